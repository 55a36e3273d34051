/*
 * Runs the functions of service-worker.mjs on a small build written to a temporary directory.
 * built() makes that directory and leaves its path in the shared dir, which the tests read from
 * and afterEach deletes. The list is checked for its order, hashes and version, the written script
 * for its first two lines and for holding no module syntax.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildFileList, writeServiceWorker } from './service-worker.mjs';

const SERVERS = ['/sandbox/prod', 'https://login.kobalder.example'];
let dir = '';

/** A built app in small: the page, hashed scripts and style sheet, a picture, maps, the worker. */
function built(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'tavelon-sw-'));
  for (const [path, text] of Object.entries(files)) {
    // The '..' gives the file's parent, so assets/logo.png gets its folder; with recursive, a
    // folder that exists already is no error.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

/**
 * The map and the earlier sw.js must stay out of the list. The chunk's eight-character hash,
 * x_9-Yz01, holds a hyphen itself.
 */
const BUILD = {
  'index.html': '<app-root></app-root>',
  'main-AB12cd34.js': 'start()',
  'main-AB12cd34.js.map': '{}',
  'chunk-x_9-Yz01.js': 'screen()',
  'styles-QWERTY12.css': 'a{}',
  'assets/logo.png': 'png',
  'sw.js': 'old worker',
};

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('buildFileList', () => {
  it('lists every file the worker serves with its hash, and which names carry one', () => {
    const list = buildFileList(built(BUILD), SERVERS);
    expect(list.files.map((f) => [f.path, f.hashedName])).toEqual([
      ['assets/logo.png', false],
      ['chunk-x_9-Yz01.js', true],
      ['index.html', false],
      ['main-AB12cd34.js', true],
      ['styles-QWERTY12.css', true],
    ]);
    const main = list.files.find((f) => f.path === 'main-AB12cd34.js');
    expect(main?.sha256).toBe(createHash('sha256').update('start()').digest('base64'));
    expect(list).toMatchObject({ shell: 'index.html', servers: SERVERS });
  });

  it('is a new version when any file changes, and the same one otherwise', () => {
    const first = buildFileList(built(BUILD), SERVERS).version;
    // The next built() overwrites dir, so this directory has to go now or afterEach would miss it.
    // As the new one has another path, an equal version also shows that the location does not
    // count.
    rmSync(dir, { recursive: true, force: true });
    expect(buildFileList(built(BUILD), SERVERS).version).toBe(first);
    rmSync(dir, { recursive: true, force: true });
    const changed = buildFileList(built({ ...BUILD, 'assets/logo.png': 'new png' }), SERVERS);
    expect(changed.version).not.toBe(first);
  });

  it('writes the worker with the list in front', async () => {
    const list = await writeServiceWorker(built(BUILD), SERVERS);
    const code = readFileSync(join(dir, 'sw.js'), 'utf8');
    expect(code.split('\n', 2).slice(0, 2)).toEqual([
      '//# allFunctionsCalledOnLoad',
      `const TAVELON_BUILD_FILES = ${JSON.stringify(list)};`,
    ]);
    expect(code).toContain('addEventListener');
    // The m flag tests the start of each line: import and export statements are syntax errors in a
    // classic script.
    expect(code).not.toMatch(/^\s*(import|export)\b/m);
  });
});

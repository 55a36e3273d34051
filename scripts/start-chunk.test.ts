/*
 * Runs the merge on a tiny build in a temporary folder, reads the folder back and imports the new
 * start-up script to see that the code still works together. The search for built files is tested
 * on a metafile written by hand, without the disk. The last test reads the source of the routes
 * and compares the imports of the prefetch function with the list of start screen sources, so a
 * change to one needs the same change to the other. Its path is relative, so the tests must run
 * from the project root.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, posix } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { START_SCREEN_SOURCES, filesHolding, mergeStartScreen } from './start-chunk.mjs';

/**
 * A build in small: the start-up script imports one file itself and two screens lazily; the
 * start screen needs a file of its own and one it shares with the other screen.
 */
const BUILD: Record<string, string> = {
  'index.html':
    '<!doctype html><html><head><link rel="stylesheet" href="styles-X.css"></head>' +
    '<body><app-root></app-root><script src="main-AAAAAAAA.js" type="module"></script></body></html>',
  'package.json': '{ "type": "module" }',
  'main-AAAAAAAA.js': [
    "import { base } from './chunk-BASE0001.js';",
    'export const one = `one:${base()}`;',
    "export const start = () => import('./chunk-SEED0001.js').then((m) => m.seed);",
    "export const other = () => import('./chunk-OTHR0001.js').then((m) => m.other);",
    '//# sourceMappingURL=main-AAAAAAAA.js.map',
  ].join('\n'),
  // Built with source maps: the map of the start-up script stands for all of them.
  'main-AAAAAAAA.js.map': '{"version":3,"sources":["main.ts"],"names":[],"mappings":"AAAA"}',
  'chunk-BASE0001.js': "export const base = () => 'base';",
  'chunk-SEED0001.js': [
    "import { shared } from './chunk-SHRD0001.js';",
    "import { own } from './chunk-OWN00001.js';",
    "import { one } from './main-AAAAAAAA.js';",
    'export const seed = () => shared() + own() + one;',
  ].join('\n'),
  'chunk-OTHR0001.js':
    "import { shared } from './chunk-SHRD0001.js';\nexport const other = () => `other:${shared()}`;",
  'chunk-SHRD0001.js':
    "export const shared = () => 'shared';\n//# sourceMappingURL=chunk-SHRD0001.js.map",
  'chunk-OWN00001.js': "export const own = () => 'own';",
};

/**
 * Holds the latest folder only: a test that called writeBuild twice would leave its first folder
 * behind.
 */
let dir = '';
// Runs after the tests that write no build too; force keeps rmSync from failing on a folder that
// is already gone.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function writeBuild(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'start-chunk-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

describe('mergeStartScreen', () => {
  it('puts the start screen in one chunk, keeps the rest split, and the build still runs', async () => {
    const build = writeBuild(BUILD);
    // The seed imports SHRD, OWN and the start-up script. The start-up script and its static
    // import BASE are taken out of that set, which leaves SEED, SHRD and OWN for the start chunk.
    // OTHR is reached by a lazy import alone and stays separate.
    await mergeStartScreen(build, ['chunk-SEED0001.js']);

    const files = readdirSync(build).filter((f) => f.endsWith('.js'));
    const starts = files.filter((f) => f.startsWith('start-'));
    expect(starts).toHaveLength(1);
    const start = readFileSync(join(build, starts[0]), 'utf8');
    expect(start).toMatch(/\bown\b/);
    expect(start).toMatch(/\bshared\b/);
    // The start-up script's own import stays out of the start chunk, the other screen too.
    expect(start).not.toMatch(/\bbase\b/);
    // The text 'other:' with its colon stands only in the other screen's own code, so it shows
    // whether that screen was pulled in.
    expect(start).not.toContain('other:');
    // The merge deletes each file it loaded and writes the result under new names, so no old
    // script may be left, not even one whose code stayed the same.
    for (const old of Object.keys(BUILD).filter((f) => f.endsWith('.js'))) {
      expect(files).not.toContain(old);
    }

    const html = readFileSync(join(build, 'index.html'), 'utf8');
    const main = /src="(main-[^"]+\.js)"/.exec(html)?.[1] ?? '';
    expect(files).toContain(main);
    // Each map comment names the file's own new map, once.
    const mainCode = readFileSync(join(build, main), 'utf8');
    // With the g flag, match returns every hit, so a leftover comment naming the old map would
    // show up as a second element.
    expect(mainCode.match(/sourceMappingURL=(.*)/g)).toEqual([`sourceMappingURL=${main}.map`]);
    expect(JSON.parse(readFileSync(join(build, `${main}.map`), 'utf8')).version).toBe(3);
    expect(readdirSync(build)).not.toContain('main-AAAAAAAA.js.map');
    expect(html).toContain('href="styles-X.css"');

    // The package.json in BUILD marks the .js files as ES modules for Node, and a file URL is a
    // form of absolute path that import() takes on every platform.
    const app = await import(pathToFileURL(join(build, main)).href);
    expect(app.one).toBe('one:base');
    // The first call loads the chunk and gives the seed function, the second runs it: 'shared' +
    // 'own' + 'one:base'. The last part comes from the start-up script, so the import back from
    // the chunk into it must still work.
    expect((await app.start())()).toBe('sharedownone:base');
    expect((await app.other())()).toBe('other:shared');
  });

  it('refuses a page without a start-up script, or a seed that was not built', async () => {
    const build = writeBuild({ ...BUILD, 'index.html': '<html><body></body></html>' });
    await expect(mergeStartScreen(build, ['chunk-SEED0001.js'])).rejects.toThrow(/main-/);
    // The page has to be whole again, or the check for the start-up script would fail first and
    // the seed would not be looked at.
    writeFileSync(join(build, 'index.html'), BUILD['index.html']);
    await expect(mergeStartScreen(build, ['chunk-GONE0001.js'])).rejects.toThrow(/GONE/);
    // Nothing was touched by the refusals.
    expect(readdirSync(build).sort()).toEqual(Object.keys(BUILD).sort());
  });
});

describe('filesHolding', () => {
  // b.ts sits in both chunks, so chunk-A.js is found twice for the two sources and must be named
  // once. c.ts is listed under a .map file only, which does not count as a script.
  const metafile = {
    outputs: {
      'dist/browser/chunk-A.js': { inputs: { 'src/app/a.ts': {}, 'src/app/b.ts': {} } },
      'dist/browser/chunk-B.js': { inputs: { 'src/app/b.ts': {} } },
      'dist/browser/chunk-A.js.map': { inputs: { 'src/app/c.ts': {} } },
    },
  };

  it('names each built file that holds a source once', () => {
    expect(filesHolding(metafile, ['src/app/a.ts', 'src/app/b.ts'])).toEqual([
      'chunk-A.js',
      'chunk-B.js',
    ]);
  });

  it('fails for a source no script holds, so a moved screen cannot go unnoticed', () => {
    expect(() => filesHolding(metafile, ['src/app/c.ts'])).toThrow(/src\/app\/c\.ts/);
  });
});

describe('START_SCREEN_SOURCES', () => {
  it('are the modules the app fetches as its start screen', () => {
    const routes = 'src/app/shell/app.routes.ts';
    const text = readFileSync(routes, 'utf8');
    // The body ends at the first closing brace at the start of a line, so the function must stand
    // at the top level of the routes file. When it is not found, the empty text gives no imports
    // and the length check below fails.
    const body = /function prefetchStartScreen\([^)]*\)[^{]*\{([\s\S]*?)\n\}/.exec(text)?.[1] ?? '';
    // Import paths are relative to the routes file: '../screens/x' becomes 'src/app/screens/x.ts'.
    // The posix functions keep forward slashes on Windows too, as in the list.
    const imported = [...body.matchAll(/import\('([^']+)'\)/g)].map(
      (m) => `${posix.join(posix.dirname(routes), m[1])}.ts`,
    );
    expect(imported.length).toBeGreaterThan(0);
    expect([...START_SCREEN_SOURCES].sort()).toEqual(imported.sort());
  });
});

// Writes sw.js into a finished production build: the worker of src/sw.ts bundled as one
// classic script, with the list of the build's own files in front. Runs last, once every file
// (the compile hint, the page's policy) is as it will be served.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rolldown } from 'rolldown';

export const WORKER_FILE = 'sw.js';
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

// Angular's and the start chunk's output names: the content's hash before the extension.
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.(?:js|css|woff2?|ttf|png|jpe?g|svg|gif|webp)$/;

/** The build's files the worker keeps: all it serves but source maps and the worker itself. */
export function buildFileList(dir, servers) {
  const files = [];
  const walk = (folder) => {
    for (const name of readdirSync(folder).sort()) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) {
        walk(path);
        continue;
      }
      const listed = relative(dir, path).split(sep).join('/');
      if (listed === WORKER_FILE || listed.endsWith('.map')) continue;
      const sha256 = createHash('sha256').update(readFileSync(path)).digest('base64');
      files.push({ path: listed, sha256, hashedName: HASHED_NAME.test(name) });
    }
  };
  walk(dir);
  if (!files.some((file) => file.path === 'index.html')) throw new Error(`no index.html in ${dir}`);
  const version = createHash('sha256')
    .update(JSON.stringify(files))
    .update(JSON.stringify(servers))
    .digest('hex')
    .slice(0, 16);
  return { version, files, shell: 'index.html', servers };
}

/** `servers` are the build's host settings, as the worker must leave their paths alone. */
export async function writeServiceWorker(dir, servers) {
  const list = buildFileList(dir, servers);
  const bundle = await rolldown({
    input: join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'sw.ts'),
    tsconfig: false,
  });
  const { output } = await bundle.generate({ format: 'iife', minify: true });
  await bundle.close();
  // Opens with the compile hint as every script of the build does (scripts/build.mjs).
  const code = `${COMPILE_HINT}const TAVELON_BUILD_FILES = ${JSON.stringify(list)};\n${output[0].code}`;
  writeFileSync(join(dir, WORKER_FILE), code);
  return list;
}

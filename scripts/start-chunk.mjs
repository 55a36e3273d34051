// Puts the code the start screen needs beyond the start-up script into one chunk. Split by which
// screens share it, that code came in some thirty small files; a browser fetches six at a time
// from one host, so on a slow connection they cost several round trips before the first screen.
// Runs on a finished production build, before the compile hint and the page's policy are added.
import { existsSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rolldown } from 'rolldown';

/** The sources of the start screen: the tabs and the dashboard (`prefetchStartScreen()`). */
export const START_SCREEN_SOURCES = [
  'src/app/screens/main-tabs/main-tabs.module.ts',
  'src/app/screens/dashboard/dashboard.module.ts',
];

const MAIN_SCRIPT = /(<script\b[^>]*\bsrc=")(main-[^"]+\.js)("[^>]*>)/;

/**
 * The built files that hold the given sources, from the build's stats (an esbuild metafile).
 * A source in none of them is an error: the start screen moved and this list must follow.
 */
export function filesHolding(metafile, sources) {
  const files = [];
  for (const source of sources) {
    const holding = Object.entries(metafile.outputs)
      .filter(([file, output]) => file.endsWith('.js') && source in (output.inputs ?? {}))
      .map(([file]) => file.split('/').pop());
    if (holding.length === 0) throw new Error(`No built file holds ${source}`);
    files.push(...holding);
  }
  return [...new Set(files)];
}

/**
 * Rebundles the build in `dir` from its start-up script so that every file the `seeds` import,
 * directly or not, and the start-up script does not, lands in one `start-…` chunk. The seeds
 * themselves go there too; what other screens import alone stays split as before. Renames the
 * start-up script (its imports changed) in index.html. Returns the new file names.
 */
export async function mergeStartScreen(dir, seeds) {
  const indexFile = join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const mainFile = MAIN_SCRIPT.exec(html)?.[2];
  if (!mainFile) throw new Error('index.html names no main-….js');
  for (const seed of seeds) {
    if (!existsSync(join(dir, seed))) throw new Error(`No built file ${seed}`);
  }
  const read = new Set();
  let start = new Set();
  const sourceMaps = existsSync(join(dir, `${mainFile}.map`));
  const bundle = await rolldown({
    input: mainFile,
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-files',
        resolveId(source) {
          const file = source.replace(/^\.\//, '');
          if (file.endsWith('.js') && !file.includes('/') && existsSync(join(dir, file))) {
            return file;
          }
          return { id: source, external: true };
        },
        load(id) {
          read.add(id);
          const map = join(dir, `${id}.map`);
          return {
            code: readFileSync(join(dir, id), 'utf8'),
            map: existsSync(map) ? readFileSync(map, 'utf8') : undefined,
          };
        },
        buildEnd() {
          const staticClosure = (from, stop) => {
            const found = new Set();
            const queue = [...from];
            while (queue.length > 0) {
              const id = queue.pop();
              if (found.has(id) || stop.has(id)) continue;
              found.add(id);
              queue.push(...(this.getModuleInfo(id)?.importedIds ?? []));
            }
            return found;
          };
          const startUp = staticClosure([mainFile], new Set());
          start = staticClosure(seeds, startUp);
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      format: 'es',
      // The files are minified already: only joined, as Angular's own chunk pass does.
      minify: { mangle: false, compress: false },
      sourcemap: sourceMaps,
      entryFileNames: 'main-[hash].js',
      chunkFileNames: (chunk) => `${chunk.name.replace(/-[\w-]{8}$/, '')}-[hash].js`,
      codeSplitting: {
        includeDependenciesRecursively: false,
        groups: [{ name: (id) => (start.has(id) ? 'start' : null) }],
      },
    }));
  } finally {
    await bundle.close();
  }
  for (const file of read) {
    unlinkSync(join(dir, file));
    if (existsSync(join(dir, `${file}.map`))) unlinkSync(join(dir, `${file}.map`));
  }
  let newMain = '';
  for (const item of output) {
    if (item.type === 'chunk') {
      writeFileSync(join(dir, item.fileName), item.code);
      if (item.map) writeFileSync(join(dir, `${item.fileName}.map`), item.map.toString());
      if (item.isEntry) newMain = item.fileName;
    } else {
      writeFileSync(join(dir, item.fileName), item.source);
    }
  }
  writeFileSync(indexFile, html.replace(MAIN_SCRIPT, `$1${newMain}$3`));
  return output.map((item) => item.fileName);
}

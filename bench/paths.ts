// Where the benchmark keeps what it generates and builds (ignored by git).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this module's own location, not the working directory, so the benchmark can start
 * from anywhere. ROOT is its parent, so this file must stay one level below the project root.
 */
export const BENCH_DIR = dirname(fileURLToPath(import.meta.url));
export const ROOT = dirname(BENCH_DIR);
export const OUT = join(BENCH_DIR, '.out');
export const REFERENCE_ROOT = join(OUT, 'reference');
export const REFERENCE_DIST = join(REFERENCE_ROOT, 'dist', 'browser');
export const NEWS_REFERENCE_ROOT = join(OUT, 'reference-news');
export const APP_OUT = join(OUT, 'app');
export const APP_DIST = join(APP_OUT, 'browser');
export const NG = join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');

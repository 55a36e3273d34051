// Lighthouse's navigation report with its default mobile settings (simulated slow 4G and a
// 4× slower CPU), in a fresh Chromium profile for every run so that each starts cold.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath, clockScript } from './browser';
import { BENCH_DIR } from './paths';

export interface LighthouseScores {
  performance: number;
  accessibility: number;
  failingA11y: string[];
  /** Lighthouse's display values of the performance metrics. */
  metrics: Record<string, string | null>;
  lcpMs: number | null;
  tbtMs: number | null;
  lcpElement: string | null;
  runtimeError: string | null;
  /** The longest task after the first contentful paint (meaningful with DevTools throttling). */
  longestAfterFcpMs: number;
}

export function lighthouseScores(
  origin: string,
  path = '/',
  throttling: 'simulate' | 'devtools' = 'simulate',
): Promise<LighthouseScores> {
  const worker = join(BENCH_DIR, 'lighthouse-worker.mjs');
  const args = [
    worker,
    origin,
    path,
    chromiumPath(),
    JSON.stringify(CHROMIUM_ARGS),
    throttling,
    clockScript(),
  ];
  return new Promise((resolve, reject) => {
    execFile(process.execPath, args, { maxBuffer: 1 << 24 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`Lighthouse failed: ${stderr || error.message}`));
      else resolve(JSON.parse(stdout) as LighthouseScores);
    });
  });
}

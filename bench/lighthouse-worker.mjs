// Runs one Lighthouse report and prints its scores as JSON. Plain Node on purpose: Lighthouse
// sends functions' source to the browser, and a TypeScript loader's rewrites break them there.
// Usage: node bench/lighthouse-worker.mjs <origin> <path> <chromium> <chromium args as JSON>
//        [simulate|devtools] [a script for every page: the bench's clock]
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const [origin, path, executablePath, argsJson, throttling = 'simulate', pageScript] =
  process.argv.slice(2);

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function longestAfter(tasks, from) {
  return Math.max(0, ...tasks.filter((t) => t.startTime >= from).map((t) => t.duration));
}

const profile = mkdtempSync(join(tmpdir(), 'tavelon-lh-'));
const port = await freePort();
const context = await chromium.launchPersistentContext(profile, {
  executablePath,
  args: [...JSON.parse(argsJson), `--remote-debugging-port=${port}`],
});
try {
  // The pages' clock on the sandbox's day, as in the other measurements.
  if (pageScript) await context.addInitScript(pageScript);
  // Onboarding done, without loading the app: its files stay out of the cache.
  const seed = await context.newPage();
  await seed.goto(`${origin}/__bench/seed`);
  await seed.close();
  const result = await lighthouse(`${origin}${path}`, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    disableStorageReset: true,
    throttlingMethod: throttling,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { categories, audits } = result.lhr;
  const failingA11y = categories.accessibility.auditRefs
    .map((ref) => audits[ref.id])
    .filter((a) => a && a.scoreDisplayMode === 'binary' && a.score === 0)
    .map((a) => `${a.id}: ${a.title}`);
  process.stdout.write(
    JSON.stringify({
      performance: Math.round(categories.performance.score * 100),
      accessibility: Math.round(categories.accessibility.score * 100),
      failingA11y,
      metrics: Object.fromEntries(
        [
          'first-contentful-paint',
          'largest-contentful-paint',
          'total-blocking-time',
          'speed-index',
          'cumulative-layout-shift',
        ].map((id) => [id, audits[id]?.displayValue ?? null]),
      ),
      lcpMs: audits['largest-contentful-paint']?.numericValue ?? null,
      tbtMs: audits['total-blocking-time']?.numericValue ?? null,
      lcpElement:
        audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
          ?.snippet ?? null,
      runtimeError: result.lhr.runtimeError?.message ?? null,
      // With DevTools throttling the tasks are the page's own, slowed: the longest one that
      // starts after the first contentful paint the run saw.
      longestAfterFcpMs: longestAfter(
        audits['long-tasks']?.details?.items ?? [],
        audits['metrics']?.details?.items?.[0]?.observedFirstContentfulPaint ?? Infinity,
      ),
    }),
  );
} finally {
  await context.close();
  rmSync(profile, { recursive: true, force: true });
}

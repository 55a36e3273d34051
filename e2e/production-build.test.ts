import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { Server, createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET } from '../sandbox/server';
import { expect, skipOnboarding, test } from './support/fixtures';

// A production build, with its hosts and a crash-reporter key pointed at the sandbox, served
// as the phone's web view would load it: static files, every route answered by index.html.

const KEY = '0123456789abcdef0123456789abcdef';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

function build(outDir: string, prod: string, testSystem: string): Promise<void> {
  const env = {
    ...process.env,
    TAVELON_API_HOST: prod,
    TAVELON_LOGIN_HOST: prod,
    TAVELON_WEBSITE_HOST: prod,
    TAVELON_TEST_API_HOST: testSystem,
    TAVELON_TEST_LOGIN_HOST: testSystem,
    TAVELON_TEST_WEBSITE_HOST: testSystem,
    TAVELON_OAUTH2_CLIENT_ID: DEFAULT_CLIENT_ID,
    TAVELON_OAUTH2_CLIENT_SECRET: DEFAULT_CLIENT_SECRET,
    TAVELON_CRASH_REPORTER_APIKEY: KEY,
    TAVELON_CRASH_REPORTER_URL: `${prod}/crash-reports`,
    TAVELON_FEEDBACK_EMAIL: 'app@kobalder.test',
    NG_CLI_ANALYTICS: 'false',
  };
  return new Promise((resolve, reject) => {
    let output = '';
    const child = spawn('node', ['scripts/build.mjs', `--output-path=${outDir}`], { env });
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`build failed:\n${output}`)),
    );
  });
}

function serve(root: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(root, path);
    if (!file.startsWith(root) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      file = join(root, 'index.html');
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

interface CrashReport {
  report: {
    apiKey: string;
    events: {
      exceptions: { errorClass: string; message: string }[];
      severity: string;
      severityReason: { type: string };
      unhandled: boolean;
      app: { version: string };
    }[];
  };
}

interface RequestEntry {
  path: string;
}

test.describe('production build', () => {
  // One build for the three: they run in order in one worker.
  test.describe.configure({ mode: 'default' });
  // The crash-report journey throws these on purpose.
  test.use({ expectedPageErrors: [/[Tt]estfout in productie/] });
  let outDir = '';
  let server: Server | null = null;
  let appUrl = '';

  test.beforeAll(async ({ world }) => {
    test.setTimeout(300_000);
    outDir = mkdtempSync(join(tmpdir(), 'tavelon-prod-'));
    await build(outDir, world.sandboxUrl, world.sandboxTestUrl);
    server = await serve(join(outDir, 'browser'));
    appUrl = `http://localhost:${(server.address() as AddressInfo).port}`;
  });

  test.afterAll(async () => {
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  test('marks every script for compiling off the main thread', () => {
    const dir = join(outDir, 'browser');
    const scripts = readdirSync(dir).filter((name) => name.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(1);
    const unmarked = scripts.filter(
      (name) => !readFileSync(join(dir, name), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'),
    );
    expect(unmarked).toEqual([]);
  });

  test('sends exactly one crash report for a thrown error', async ({ page, sandbox }) => {
    await skipOnboarding(page);
    await page.goto(`${appUrl}/`);
    await expect(page.locator('ion-tab-bar')).toBeVisible();

    const fail = (message: string) =>
      page.evaluate((m) => {
        setTimeout(() => {
          throw new TypeError(m);
        });
      }, message);
    await fail('Testfout in productie');
    await expect
      .poll(async () => (await sandbox.get<CrashReport[]>('crash-reports')).length)
      .toBe(1);
    // Nothing else follows for the same error: the report of a later one comes next.
    await fail('Tweede testfout in productie');
    await expect
      .poll(async () => (await sandbox.get<CrashReport[]>('crash-reports')).length)
      .toBeGreaterThanOrEqual(2);
    const reports = await sandbox.get<CrashReport[]>('crash-reports');
    expect(
      reports.map((r) => r.report.events.map((e) => e.exceptions.map((x) => x.message))),
    ).toEqual([[['Testfout in productie']], [['Tweede testfout in productie']]]);
    const { report } = reports[0];
    expect(report.apiKey).toBe(KEY);
    expect(report.events).toHaveLength(1);
    expect(report.events[0]).toMatchObject({
      exceptions: [{ errorClass: 'TypeError', message: 'Testfout in productie' }],
      severity: 'error',
      severityReason: { type: 'unhandledException' },
      unhandled: true,
      app: { version: '2.0.30' },
    });
  });

  test('applies a stored "test" system at start, before the first request', async ({
    page,
    sandbox,
    testSystem,
  }) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await skipOnboarding(page);
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.system', JSON.stringify('test')),
    );
    await page.goto(`${appUrl}/main-tabs/tabs/tabFavorites`);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect
      .poll(async () => (await testSystem.get<RequestEntry[]>('requests')).map((r) => r.path))
      .toContain('/oauth/v2/auth');
    const prodPaths = (await sandbox.get<RequestEntry[]>('requests')).map((r) => r.path);
    expect(prodPaths).not.toContain('/oauth/v2/auth');
    expect(logs.filter((l) => l.startsWith('loadenv') || l === 'doneenv')).toEqual([
      'loadenv: test',
      'doneenv',
    ]);
  });
});

import { ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { startSandbox } from '../../sandbox/server';

/** The fixed day the test season is laid around, so that data is the same every run. */
export const E2E_TODAY = '2026-12-23';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function waitForServe(ng: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`ng serve did not start:\n${output}`)),
      180_000,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Local:')) {
        clearTimeout(timer);
        resolve();
      }
    };
    ng.stdout?.on('data', onData);
    ng.stderr?.on('data', onData);
    ng.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`ng serve exited with ${code}:\n${output}`));
    });
  });
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const appPort = await freePort();
  const sandbox = await startSandbox({
    prodPort: 0,
    testPort: 0,
    today: E2E_TODAY,
    redirectUris: [`http://localhost:${appPort}/oauth/kobalder`],
  });
  const prodPort = new URL(sandbox.prodUrl).port;
  const testPort = new URL(sandbox.testUrl).port;

  const ng = spawn(
    'npx',
    [
      'ng',
      'serve',
      '--port',
      String(appPort),
      '--host',
      'localhost',
      '--watch=false',
      '--live-reload=false',
    ],
    {
      env: {
        ...process.env,
        SANDBOX_PORT: prodPort,
        SANDBOX_TEST_PORT: testPort,
        NG_CLI_ANALYTICS: 'false',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    },
  );
  try {
    await waitForServe(ng);
  } catch (e) {
    if (ng.pid) process.kill(-ng.pid, 'SIGTERM');
    await sandbox.close();
    throw e;
  }

  process.env['E2E_APP_URL'] = `http://localhost:${appPort}`;
  process.env['E2E_SANDBOX_URL'] = sandbox.prodUrl;
  process.env['E2E_SANDBOX_TEST_URL'] = sandbox.testUrl;

  return async () => {
    if (ng.pid) {
      try {
        process.kill(-ng.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    await sandbox.close();
  };
}

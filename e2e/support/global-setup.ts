/*
 * Starts `ng serve` once on a free port and waits until it reports its address. The URL then goes
 * into `E2E_APP_SERVER_URL`, from which each worker's world sets up its proxy. The returned
 * function stops the server after the run.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';

export { E2E_TODAY } from './world';
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolves only after the probe has closed, so that it no longer holds the port when `ng
      // serve` binds it.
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
      // Chunks can split anywhere, so the search runs over all output so far; the same text goes
      // into the error messages.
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

/**
 * One development build for the whole run. Each worker reaches it through a proxy of its own that
 * sends `/sandbox/*` to that worker's sandbox (see `world.ts`), so the app is compiled once.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const appPort = await freePort();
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
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    },
  );
  try {
    await waitForServe(ng);
  } catch (e) {
    // No teardown has been returned yet, so the server is stopped here. The negative pid addresses
    // the process group that `detached` gave the child: `npx` and what it started.
    if (ng.pid) process.kill(-ng.pid, 'SIGTERM');
    throw e;
  }

  process.env['E2E_APP_SERVER_URL'] = `http://localhost:${appPort}`;

  return async () => {
    if (ng.pid) {
      try {
        process.kill(-ng.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
}

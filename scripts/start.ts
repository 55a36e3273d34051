// Starts the sandbox and the app's development build together; Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { DEMO_ACCOUNTS, startSandbox } from '../sandbox/server';

/**
 * An empty variable counts as unset, because || skips '' as well; with ?? it would become port 0.
 */
const appPort = Number(process.env.APP_PORT || 8100);
const prodPort = Number(process.env.SANDBOX_PORT || 8200);
const testPort = Number(process.env.SANDBOX_TEST_PORT || 8201);

async function main(): Promise<void> {
  // A failure here rejects main() before the child process exists, so the catch at the end has
  // nothing else to stop.
  const sandbox = await startSandbox({
    prodPort,
    testPort,
    today: process.env.SANDBOX_TODAY,
    tokenLifetimeSeconds: process.env.SANDBOX_TOKEN_LIFETIME
      ? Number(process.env.SANDBOX_TOKEN_LIFETIME)
      : undefined,
    redirectUris: [`http://localhost:${appPort}/oauth/kobalder`],
  });
  console.log(`sandbox listening on ${sandbox.prodUrl}`);
  console.log(`sandbox listening on ${sandbox.testUrl}`);

  // The CLI itself rather than npx: npx does not pass a SIGTERM on, so its server would outlive us.
  const cli = fileURLToPath(new URL('../node_modules/@angular/cli/bin/ng.js', import.meta.url));
  const serve = ['serve', '--port', String(appPort), '--host', 'localhost'];
  // Only stdout is piped, since the handler below has to read it. The ports go into the child's
  // environment as settled above, so it sees the defaults too.
  const ng = spawn(process.execPath, [cli, ...serve], {
    stdio: ['inherit', 'pipe', 'inherit'],
    env: { ...process.env, SANDBOX_PORT: String(prodPort), SANDBOX_TEST_PORT: String(testPort) },
  });
  let announced = false;
  ng.stdout.on('data', (chunk: Buffer) => {
    process.stdout.write(chunk);
    // The flag keeps the logins to one printing, even if a later chunk holds "Local:" again.
    if (!announced && chunk.toString().includes('Local:')) {
      announced = true;
      console.log(`\nTavelon runs at http://localhost:${appPort}/`);
      console.log('Demo logins:');
      for (const account of DEMO_ACCOUNTS) {
        console.log(`  ${account.username} / ${account.password}  (${account.description})`);
      }
    }
  });

  // Both signals and the child's own exit lead here, so the sandbox closes with the app server
  // whichever way the run ends.
  const stop = async (code: number): Promise<void> => {
    ng.kill('SIGTERM');
    await sandbox.close();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  // The code is null when a signal ended the child, which counts as a normal stop.
  ng.on('exit', (code) => void stop(code ?? 0));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

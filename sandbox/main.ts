// `npm run sandbox`: the sandbox alone, configured from the environment.
import { startSandbox } from './server';

/**
 * Unset and empty both mean the fallback. Text that is no number becomes NaN and is refused like
 * 80.5 or 65536, while 0 passes.
 */
function port(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a port number`);
  }
  return value;
}

/**
 * Returns undefined when unset, which leaves the choice to startSandbox; 0 is refused.
 */
function seconds(name: string): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a number of seconds`);
  return value;
}

async function main(): Promise<void> {
  // `||` makes an empty SANDBOX_TODAY count as unset. Redirect addresses are separated by commas,
  // and blank entries drop out: "a, ,b" gives two.
  const sandbox = await startSandbox({
    prodPort: port('SANDBOX_PORT', 8200),
    testPort: port('SANDBOX_TEST_PORT', 8201),
    today: process.env['SANDBOX_TODAY'] || undefined,
    tokenLifetimeSeconds: seconds('SANDBOX_TOKEN_LIFETIME'),
    redirectUris: (process.env['SANDBOX_REDIRECT_URIS'] ?? '')
      .split(',')
      .map((uri) => uri.trim())
      .filter((uri) => uri !== ''),
  });
  console.log(`sandbox listening on ${sandbox.prodUrl}`);
  console.log(`sandbox listening on ${sandbox.testUrl}`);
  const stop = () => {
    // The process ends only once the sandbox has closed.
    void sandbox.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A bad setting and a failed start both end here, with the bare message and exit code 1.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

/*
 * Runs the build script in a child Node process, handing it the target hosts and keys through
 * environment variables. The promise settles on that process's exit code, so callers must await it
 * before using `outDir`.
 */
import { spawn } from 'node:child_process';
import { DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET } from '../../sandbox/server';

/** Where a journeys' production build sends its requests, and its crash reporter's key. */
export interface BuildTargets {
  api: string;
  login: string;
  website: string;
  testApi: string;
  testLogin: string;
  testWebsite: string;
  /**
   * Taken without a trailing slash: `/crash-reports` is appended to it as it stands.
   */
  crash: string;
  crashKey: string;
}

/** Makes the production build into `outDir` as `npm run build` does, with the journeys' hosts. */
export function productionBuild(outDir: string, to: BuildTargets): Promise<void> {
  // The inherited environment is spread first, so the entries below win over variables of the same
  // name already set in the shell.
  const env = {
    ...process.env,
    TAVELON_API_HOST: to.api,
    TAVELON_LOGIN_HOST: to.login,
    TAVELON_WEBSITE_HOST: to.website,
    TAVELON_TEST_API_HOST: to.testApi,
    TAVELON_TEST_LOGIN_HOST: to.testLogin,
    TAVELON_TEST_WEBSITE_HOST: to.testWebsite,
    TAVELON_OAUTH2_CLIENT_ID: DEFAULT_CLIENT_ID,
    TAVELON_OAUTH2_CLIENT_SECRET: DEFAULT_CLIENT_SECRET,
    TAVELON_CRASH_REPORTER_APIKEY: to.crashKey,
    TAVELON_CRASH_REPORTER_URL: `${to.crash}/crash-reports`,
    TAVELON_FEEDBACK_EMAIL: 'app@kobalder.test',
    NG_CLI_ANALYTICS: 'false',
  };
  return new Promise((resolve, reject) => {
    // Collects both output streams in order of arrival, and is shown only when the build fails.
    let output = '';
    const child = spawn('node', ['scripts/build.mjs', `--output-path=${outDir}`], { env });
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    // A build killed by a signal exits with code null, so it rejects too.
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`production build failed:\n${output}`)),
    );
  });
}

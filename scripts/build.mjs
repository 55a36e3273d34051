// Production build: turns the TAVELON_* settings into build-time constants.
import { spawnSync } from 'node:child_process';

const names = [
  'TAVELON_API_HOST',
  'TAVELON_LOGIN_HOST',
  'TAVELON_WEBSITE_HOST',
  'TAVELON_TEST_API_HOST',
  'TAVELON_TEST_LOGIN_HOST',
  'TAVELON_TEST_WEBSITE_HOST',
  'TAVELON_OAUTH2_CLIENT_ID',
  'TAVELON_OAUTH2_CLIENT_SECRET',
  'TAVELON_CRASH_REPORTER_APIKEY',
  'TAVELON_CRASH_REPORTER_URL',
  'TAVELON_FEEDBACK_EMAIL',
  'TAVELON_WEBVIEW_HOSTNAME',
];
const defaults = { TAVELON_WEBVIEW_HOSTNAME: 'localhost' };

const args = ['ng', 'build', '--configuration', 'production', ...process.argv.slice(2)];
const missing = [];
for (const name of names) {
  const value = process.env[name] ?? defaults[name] ?? '';
  if (value === '') missing.push(name);
  args.push('--define', `${name}=${JSON.stringify(value)}`);
}
if (missing.length > 0) console.warn(`Not set, built as empty: ${missing.join(', ')}`);

// Angular's chunk optimizer merges the many small chunks that esbuild's splitting leaves: the
// first screen comes in fewer requests (a phone on a weak connection pays a round trip for each
// wave of them). Set NG_BUILD_OPTIMIZE_CHUNKS=0 to build without it.
const env = {
  ...process.env,
  NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1',
};
const result = spawnSync('npx', args, { stdio: 'inherit', env });
process.exit(result.status ?? 1);

// Production build: turns the TAVELON_* settings into build-time constants.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { HOST_SETTINGS, withContentSecurityPolicy } from './csp.mjs';
import { writeServiceWorker } from './service-worker.mjs';
import { START_SCREEN_SOURCES, filesHolding, mergeStartScreen } from './start-chunk.mjs';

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

const given = process.argv.slice(2);
// The stats tell which built files hold the start screen; kept only when asked for.
const statsAsked = given.includes('--stats-json');
const args = ['ng', 'build', '--configuration', 'production', ...given];
if (!statsAsked) args.push('--stats-json');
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
if (result.status === 0) {
  const output = outputPath(given);
  const browser = join(output, 'browser');
  const statsFile = join(output, 'stats.json');
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  await mergeStartScreen(browser, filesHolding(stats, START_SCREEN_SOURCES));
  if (!statsAsked) unlinkSync(statsFile);
  markForEagerCompile(browser);
  writePolicy(join(browser, 'index.html'));
  await writeServiceWorker(browser, buildHosts());
}
process.exit(result.status ?? 1);

function outputPath(given) {
  for (let i = 0; i < given.length; i++) {
    if (given[i] === '--output-path') return given[i + 1];
    if (given[i].startsWith('--output-path=')) return given[i].slice('--output-path='.length);
  }
  return join('dist', 'tavelon');
}

// The policy is made from the built page (the hashes of its inline scripts) and this build's hosts.
function writePolicy(file) {
  writeFileSync(file, withContentSecurityPolicy(readFileSync(file, 'utf8'), buildHosts()));
}

function buildHosts() {
  return HOST_SETTINGS.map((name) => process.env[name] ?? defaults[name] ?? '');
}

// V8 compiles a script that opens with this comment whole, on a background thread while it
// streams in, rather than each function on the main thread when it is first called: most of the
// start-up code, and of a screen's chunk, runs as soon as it arrives, and on a slow phone that
// compiling was a large part of the start-up's long tasks. Other engines read a comment.
function markForEagerCompile(dir) {
  const hint = '//# allFunctionsCalledOnLoad\n';
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js')) continue;
    const file = join(dir, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(hint)) continue;
    writeFileSync(file, hint + code);
    // The code moved one line down; so do the source map's lines.
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapFile, JSON.stringify(map));
    }
  }
}

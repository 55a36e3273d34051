// What both phone projects share: the app's identity, the Capacitor CLI, the synced configuration,
// the plugins, the web assets and the template pictures.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Parser, type ReadEntry } from 'tar';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The Capacitor 8 CLI refuses Node 20, which the project still supports. Rather than a dependency
 * (which would warn at every install on Node 20, and whose `node` binary would come first on the
 * PATH of every npm script), npx fetches the CLI and this Node from the npm registry once and
 * runs the one on the other.
 */
export const CLI_NODE = 'node@22.23.3';

/** The CLI of the same version as the Capacitor runtime the app is built with. */
export function cliPackage(): string {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return `@capacitor/cli@${pkg.dependencies['@capacitor/core']}`;
}

function npx(command: string[]): [string, string[]] {
  const major = Number(process.versions.node.split('.')[0]);
  const node = major >= 22 ? [] : [`--package=${CLI_NODE}`];
  // Only errors: npm's install of the CLI would otherwise warn about the Node it runs on.
  return [
    'npx',
    ['--yes', '--loglevel=error', ...node, `--package=${cliPackage()}`, '--', ...command],
  ];
}

/** `scripts/build.mjs` opens every script of a production build with this line. */
export const PRODUCTION_HINT = '//# allFunctionsCalledOnLoad';

/** Settings that name the app: from capacitor.config.ts (as synced) and package.json. */
export interface AppIdentity {
  appId: string;
  appName: string;
  version: string;
}

/** A dependency with native code, and the folders of that code per platform. */
export interface PluginPackage {
  name: string;
  android?: string;
  ios?: string;
}

/** The version code of both stores: 2.0.30 is 2000030, so a later version always has a higher code. */
export function versionCode(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`Version ${version} is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 999 || patch > 999) throw new Error(`Version ${version} does not fit a version code`);
  return major * 1_000_000 + minor * 1000 + patch;
}

export function member(value: unknown, path: string): unknown {
  let at: unknown = value;
  for (const key of path.split('.')) {
    at = typeof at === 'object' && at !== null ? (at as Record<string, unknown>)[key] : undefined;
  }
  return at;
}

/** The Capacitor configuration as synced into a project (capacitor.config.json). */
export function checkCapacitorConfig(where: string, config: unknown): string[] {
  const problems: string[] = [];
  if (member(config, 'server.url') !== undefined) {
    problems.push(`${where}: server.url loads the app from a server instead of the phone`);
  }
  if (member(config, 'server.cleartext') === true)
    problems.push(`${where}: server.cleartext is on`);
  const navigation = member(config, 'server.allowNavigation');
  if (Array.isArray(navigation) && navigation.length > 0) {
    problems.push(
      `${where}: server.allowNavigation lets the web view follow ${navigation.join(', ')}`,
    );
  }
  for (const platform of ['android', 'ios']) {
    if (member(config, `${platform}.webContentsDebuggingEnabled`) === true) {
      problems.push(
        `${where}: ${platform}.webContentsDebuggingEnabled is on in release builds too`,
      );
    }
  }
  if (
    member(config, 'android.allowMixedContent') === true ||
    member(config, 'allowMixedContent') === true
  ) {
    problems.push(`${where}: mixed content is allowed`);
  }
  for (const path of ['loggingBehavior', 'android.loggingBehavior', 'ios.loggingBehavior']) {
    if (member(config, path) === 'production')
      problems.push(`${where}: ${path} logs in release builds`);
  }
  return problems;
}

export interface PluginFiles {
  /** android/capacitor.settings.gradle */
  settingsGradle: string;
  /** android/app/capacitor.build.gradle */
  capacitorBuildGradle: string;
  /** android/app/src/main/assets/capacitor.plugins.json, as synced */
  androidPluginsJson: string;
  /** ios/App/CapApp-SPM/Package.swift */
  packageSwift: string;
}

/** Every plugin of package.json must be built into both projects. */
export function checkPlugins(plugins: PluginPackage[], files: PluginFiles): string[] {
  const problems: string[] = [];
  let registered: string[] = [];
  try {
    registered = (JSON.parse(files.androidPluginsJson) as { pkg: string }[]).map((p) => p.pkg);
  } catch {
    problems.push('android/app/src/main/assets/capacitor.plugins.json: unreadable');
  }
  for (const plugin of plugins) {
    if (plugin.android !== undefined) {
      const gradleName = plugin.name.replace(/^@/, '').replace(/\//g, '-');
      const inSettings = files.settingsGradle.includes(
        `node_modules/${plugin.name}/${plugin.android}'`,
      );
      const inBuild = files.capacitorBuildGradle.includes(`project(':${gradleName}')`);
      if (!inSettings || !inBuild)
        problems.push(`android: plugin ${plugin.name} is not built into the app`);
      else if (!registered.includes(plugin.name))
        problems.push(`android: plugin ${plugin.name} is not registered`);
    }
    if (
      plugin.ios !== undefined &&
      !files.packageSwift.includes(`path: "../../../node_modules/${plugin.name}"`)
    ) {
      problems.push(`ios: plugin ${plugin.name} is not in ios/App/CapApp-SPM/Package.swift`);
    }
  }
  return problems;
}

/** What the sync puts beside the build: Capacitor's stand-ins for Cordova plugins, of which the app has none. */
const SYNC_ADDS = ['cordova.js', 'cordova_plugins.js'];

/** The synced web assets must be the production build in dist/, file for file. */
export function checkWebAssets(
  dist: Map<string, Buffer>,
  synced: Map<string, Buffer>,
  where: string,
): string[] {
  const problems: string[] = [];
  const index = dist.get('index.html');
  if (!index) return [`dist: no build (run npm run build)`];
  if (!/<script src="main-[A-Za-z0-9_-]{8,}\.js"/.test(index.toString('utf8'))) {
    problems.push('dist: index.html loads no hashed main script: not a production build');
  }
  for (const [path, content] of dist) {
    if (path.endsWith('.map')) problems.push(`dist: source map ${path}: not a production build`);
    if (path.endsWith('.js') && !content.toString('utf8', 0, 64).startsWith(PRODUCTION_HINT)) {
      problems.push(`dist: ${path} was not built by npm run build`);
    }
  }
  const missing = [...dist.keys()].filter((p) => !synced.has(p));
  const extra = [...synced.keys()].filter((p) => !dist.has(p) && !SYNC_ADDS.includes(p));
  const changed = [...dist.keys()].filter(
    (p) => synced.has(p) && !synced.get(p)?.equals(dist.get(p) ?? Buffer.alloc(0)),
  );
  const list = (paths: string[]) => paths.slice(0, 3).join(', ') + (paths.length > 3 ? ', …' : '');
  if (missing.length) problems.push(`${where}: missing ${list(missing)} of the build`);
  if (extra.length) problems.push(`${where}: holds ${list(extra)}, which the build does not`);
  if (changed.length) problems.push(`${where}: ${list(changed)} differ from the build`);
  return problems;
}

/** Icons and splash pictures must not be the ones the Capacitor templates come with. */
export function checkPictures(
  template: Map<string, Buffer>,
  project: (path: string) => Buffer | null,
  where: string,
): string[] {
  const problems: string[] = [];
  for (const [path, content] of template) {
    if (!/(res\/(mipmap|drawable)[^/]*|Assets\.xcassets(\/[^/]+)?)\/[^/]+$/.test(path)) continue;
    if (path.endsWith('Contents.json')) continue;
    if (project(path)?.equals(content))
      problems.push(`${where}/${path}: still the template's picture`);
  }
  return problems;
}

/** The regular files of a .tar.gz, by path. */
export function readTarGz(archive: Buffer): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const parser = new Parser({
    onReadEntry: (entry: ReadEntry) => {
      const chunks: Buffer[] = [];
      entry.on('data', (chunk: Buffer) => chunks.push(chunk));
      entry.on('end', () => {
        if (entry.type === 'File' || entry.type === 'OldFile')
          files.set(entry.path.replace(/^(\.\/|package\/)/, ''), Buffer.concat(chunks));
      });
    },
  });
  // The parser and its gunzip run synchronously on a buffer written in one piece.
  parser.end(archive);
  return files;
}

export function read(path: string): string {
  return readFileSync(join(ROOT, path), 'utf8');
}

export function readIfThere(path: string): string | null {
  return existsSync(join(ROOT, path)) ? read(path) : null;
}

/** Every file below a folder, by its path relative to that folder. */
export function walk(dir: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const visit = (at: string) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      if (statSync(path).isDirectory()) visit(path);
      else files.set(relative(dir, path).split(sep).join('/'), readFileSync(path));
    }
  };
  if (existsSync(dir)) visit(dir);
  return files;
}

/** Runs the Capacitor CLI, on this Node when it is new enough and otherwise on `CLI_NODE`. */
export function runCapacitor(args: string[], capture = false): { status: number; output: string } {
  const [command, commandArgs] = npx(['cap', ...args]);
  const result = spawnSync(command, commandArgs, {
    cwd: ROOT,
    // Piped output is no terminal, so the CLI neither asks nor sends usage data.
    stdio: capture ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
  });
  return { status: result.status ?? 1, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

// npx puts the .bin folder of the CLI's install first on the PATH; the package sits beside it.
const FIND_CLI = `const { join, delimiter } = require('node:path');
const dir = process.env.PATH.split(delimiter)
  .map((bin) => join(bin, '..', '@capacitor', 'cli'))
  .find((d) => require('node:fs').existsSync(join(d, 'package.json')));
process.stdout.write(dir ?? '');`;

let cliDir: string | null = null;

/** The folder of the CLI that npx runs, fetched once. */
export function capacitorCliDir(): string {
  if (cliDir !== null) return cliDir;
  const [command, args] = npx(['node', '-e', FIND_CLI]);
  const result = spawnSync(command, args, { cwd: ROOT, encoding: 'utf8' });
  const dir = result.stdout.trim();
  if (result.status !== 0 || !dir) throw new Error(`No Capacitor CLI: ${result.stderr}`);
  cliDir = dir;
  return dir;
}

/** The Capacitor CLI's template pictures, against which both projects are checked. */
export function templateArchive(
  name: 'android-template' | 'ios-spm-template',
): Map<string, Buffer> {
  return readTarGz(readFileSync(join(capacitorCliDir(), 'assets', `${name}.tar.gz`)));
}

/** The dependencies of package.json that carry native code. */
export function pluginPackages(): PluginPackage[] {
  const pkg = JSON.parse(read('package.json')) as Record<string, Record<string, string>>;
  const names = Object.keys({ ...pkg['dependencies'], ...pkg['devDependencies'] });
  return names.flatMap((name) => {
    const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as {
      capacitor?: { android?: { src?: string }; ios?: { src?: string } };
    };
    const native = manifest.capacitor;
    if (!native || (!native.android && !native.ios)) return [];
    return [{ name, android: native.android?.src, ios: native.ios?.src }];
  });
}

// Generates and builds the reference: a bare Ionic tabs app (five tabs, each a header and a
// list) made by the Angular CLI's own "ng-new" schematic, on exactly the Angular and Ionic
// versions this project pins. It installs nothing: the pinned packages of this project's
// node_modules (from `npm ci`) are linked in, so it runs offline. The "news" variant's first tab
// does what the app's first screen does with its news (bench/reference-news/src over it).
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { BENCH_DIR, NG, NEWS_REFERENCE_ROOT, REFERENCE_ROOT, ROOT } from '../paths';

const require = createRequire(join(ROOT, 'package.json'));

interface PackageJson {
  version: string;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  scripts?: Record<string, string>;
}

const readJson = <T>(path: string): T => JSON.parse(readFileSync(path, 'utf8')) as T;

const RUNTIME = [
  '@angular/common',
  '@angular/compiler',
  '@angular/core',
  '@angular/forms',
  '@angular/platform-browser',
  '@angular/router',
  '@ionic/angular',
  'ionicons',
  'rxjs',
  'tslib',
];
const TOOLS = ['@angular/build', '@angular/cli', '@angular/compiler-cli', 'typescript'];

/** The exact versions of this project's package.json, checked against what is installed. */
function pinnedVersions(): Record<string, string> {
  const project = readJson<PackageJson>(join(ROOT, 'package.json'));
  const pins = { ...project.dependencies, ...project.devDependencies };
  const versions: Record<string, string> = {};
  for (const name of [...RUNTIME, ...TOOLS]) {
    const pin = pins[name];
    if (!pin) throw new Error(`${name} is not in package.json`);
    const installed = readJson<PackageJson>(join(ROOT, 'node_modules', name, 'package.json'));
    if (installed.version !== pin) {
      throw new Error(`${name}: installed ${installed.version}, pinned ${pin}; run npm ci`);
    }
    versions[name] = pin;
  }
  return versions;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export type ReferenceVariant = 'bare' | 'news';

const sourcesOf = (variant: ReferenceVariant) =>
  variant === 'news' ? ['reference', 'reference-news'] : ['reference'];

/** Changes when the versions or the reference's sources change: then it is rebuilt. */
function stampOf(versions: Record<string, string>, variant: ReferenceVariant): string {
  const hash = createHash('sha256').update(JSON.stringify(versions));
  const files = sourcesOf(variant).flatMap((dir) => filesUnder(join(BENCH_DIR, dir)));
  for (const file of files.sort()) {
    hash.update(relative(BENCH_DIR, file)).update(readFileSync(file));
  }
  return hash.digest('hex');
}

async function runNgNew(root: string, cliVersion: string): Promise<void> {
  // The CLI refuses `ng new` inside this workspace, so its schematic is run the way it runs it.
  const tools =
    require('@angular-devkit/schematics/tools') as typeof import('@angular-devkit/schematics/tools');
  const workflow = new tools.NodeWorkflow(root, {
    force: true,
    dryRun: false,
    packageManager: 'npm',
    resolvePaths: [ROOT],
    schemaValidation: true,
  });
  await new Promise<void>((resolve, reject) => {
    workflow
      .execute({
        collection: '@schematics/angular',
        schematic: 'ng-new',
        options: {
          name: 'ionic-tabs-reference',
          directory: '.',
          version: cliVersion,
          skipInstall: true,
          skipGit: true,
          skipTests: true,
          style: 'scss',
          routing: true,
          ssr: false,
          zoneless: true,
          aiConfig: ['none'],
        },
        allowPrivate: true,
        debug: false,
      })
      .subscribe({ error: reject, complete: () => resolve() });
  });
}

function customise(
  root: string,
  versions: Record<string, string>,
  variant: ReferenceVariant,
): void {
  const pkgPath = join(root, 'package.json');
  const pkg = readJson<PackageJson>(pkgPath);
  pkg.dependencies = Object.fromEntries(RUNTIME.map((name) => [name, versions[name]]));
  pkg.devDependencies = Object.fromEntries(TOOLS.map((name) => [name, versions[name]]));
  writeFileSync(pkgPath, `${JSON.stringify(pkg, null, 2)}\n`);

  // Ionic's tabs starter in place of the CLI's welcome page.
  for (const name of ['app.html', 'app.scss', 'app.config.ts', 'styles.scss']) {
    rmSync(join(root, 'src', name.startsWith('app') ? 'app' : '', name), { force: true });
  }
  for (const dir of sourcesOf(variant)) {
    cpSync(join(BENCH_DIR, dir, 'src'), join(root, 'src'), { recursive: true });
  }

  const ngPath = join(root, 'angular.json');
  const ng = readJson<{
    projects: Record<
      string,
      {
        architect: {
          build: {
            options: { styles: string[]; outputPath?: string };
            configurations: { production: { budgets: Record<string, string>[] } };
          };
        };
      }
    >;
  }>(ngPath);
  const project = Object.values(ng.projects)[0];
  const build = project.architect.build;
  build.options.styles = ['src/global.scss'];
  build.options.outputPath = 'dist';
  // Ionic's starters allow this size; the CLI's default only prints a warning for it.
  build.configurations.production.budgets[0] = {
    type: 'initial',
    maximumWarning: '2mb',
    maximumError: '5mb',
  };
  writeFileSync(ngPath, `${JSON.stringify(ng, null, 2)}\n`);

  const indexPath = join(root, 'src', 'index.html');
  writeFileSync(
    indexPath,
    readFileSync(indexPath, 'utf8')
      .replace('<title>IonicTabsReference</title>', '<title>Ionic tabs</title>')
      .replace(
        '<meta charset="utf-8">',
        '<meta charset="utf-8">\n  <meta name="color-scheme" content="light">',
      ),
  );
  symlinkSync(join(ROOT, 'node_modules'), join(root, 'node_modules'), 'dir');
}

/** Generates and builds the reference app unless the last build is still current. */
export async function buildReference(
  log: (line: string) => void = console.log,
  variant: ReferenceVariant = 'bare',
): Promise<string> {
  const root = variant === 'news' ? NEWS_REFERENCE_ROOT : REFERENCE_ROOT;
  const dist = join(root, 'dist', 'browser');
  const versions = pinnedVersions();
  const stamp = stampOf(versions, variant);
  const stampPath = join(root, '.stamp');
  if (existsSync(stampPath) && readFileSync(stampPath, 'utf8') === stamp && existsSync(dist)) {
    log(`reference app (${variant}): up to date`);
    return dist;
  }
  log(
    `reference app (${variant}): generating with @schematics/angular ${versions['@angular/cli']}`,
  );
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  await runNgNew(root, versions['@angular/cli']);
  customise(root, versions, variant);
  log(`reference app (${variant}): production build`);
  execFileSync(process.execPath, [NG, 'build', '--configuration', 'production'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  writeFileSync(stampPath, stamp);
  return dist;
}

if (process.argv[1] && import.meta.url.endsWith(relative(BENCH_DIR, process.argv[1]))) {
  buildReference(console.log, process.argv.includes('--news') ? 'news' : 'bare').catch(
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}

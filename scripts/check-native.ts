// The phone projects in android/ and ios/: runs the Capacitor CLI on the Node it needs, syncs the
// production build into them and checks what the phone app would carry. The checks live in
// scripts/native/, one file per platform and one for what both share.
//
//   tsx scripts/check-native.ts            sync dist/ into both projects, then check (npm run test:native)
//   tsx scripts/check-native.ts --no-sync  check only
//   tsx scripts/check-native.ts cap ARGS   any Capacitor CLI command (npm run cap -- open android)
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkAndroid, readAndroidFiles } from './native/android';
import { checkIos, readIosFiles } from './native/ios';
import {
  type AppIdentity,
  checkCapacitorConfig,
  checkPictures,
  checkPlugins,
  checkWebAssets,
  member,
  pluginPackages,
  read,
  readIfThere,
  ROOT,
  runCapacitor,
  templateArchive,
  walk,
} from './native/shared';

/** Files the sync writes that the repository keeps: a change means the committed project was behind. */
const COMMITTED_BY_SYNC = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'ios/App/CapApp-SPM/Package.swift',
];

function main(argv: string[]): number {
  if (argv[0] === 'cap') return runCapacitor(argv.slice(1)).status;

  const problems: string[] = [];
  if (!argv.includes('--no-sync')) {
    const before = COMMITTED_BY_SYNC.map(readIfThere);
    const started = Date.now();
    const sync = runCapacitor(['sync'], true);
    if (sync.status !== 0) {
      console.error(sync.output);
      console.error('cap sync failed');
      return 1;
    }
    console.log(`cap sync: ${((Date.now() - started) / 1000).toFixed(1)} s`);
    COMMITTED_BY_SYNC.forEach((path, i) => {
      if (readIfThere(path) !== before[i]) {
        problems.push(`${path}: was behind package.json; the sync has updated it, commit it`);
      }
    });
  }

  const androidConfigText = readIfThere('android/app/src/main/assets/capacitor.config.json');
  const iosConfigText = readIfThere('ios/App/App/capacitor.config.json');
  if (androidConfigText === null || iosConfigText === null) {
    console.error('The projects are not synced: run npm run cap -- sync');
    return 1;
  }
  const androidConfig: unknown = JSON.parse(androidConfigText);
  const iosConfig: unknown = JSON.parse(iosConfigText);
  const pkg = JSON.parse(read('package.json')) as { version: string };
  const app: AppIdentity = {
    appId: String(member(androidConfig, 'appId')),
    appName: String(member(androidConfig, 'appName')),
    version: pkg.version,
  };

  problems.push(...checkCapacitorConfig('android capacitor.config.json', androidConfig));
  problems.push(...checkCapacitorConfig('ios capacitor.config.json', iosConfig));

  const plugins = pluginPackages();
  problems.push(...checkAndroid(readAndroidFiles(plugins), app));
  problems.push(...checkIos(readIosFiles(), app));

  problems.push(
    ...checkPlugins(plugins, {
      settingsGradle: read('android/capacitor.settings.gradle'),
      capacitorBuildGradle: read('android/app/capacitor.build.gradle'),
      androidPluginsJson: readIfThere('android/app/src/main/assets/capacitor.plugins.json') ?? '',
      packageSwift: read('ios/App/CapApp-SPM/Package.swift'),
    }),
  );

  const webDir = String(member(androidConfig, 'webDir') ?? 'dist/tavelon/browser');
  const dist = walk(join(ROOT, webDir));
  problems.push(
    ...checkWebAssets(
      dist,
      walk(join(ROOT, 'android/app/src/main/assets/public')),
      'android web assets',
    ),
  );
  problems.push(...checkWebAssets(dist, walk(join(ROOT, 'ios/App/App/public')), 'ios web assets'));

  const fileOf = (dir: string) => (path: string) =>
    existsSync(join(ROOT, dir, path)) ? readFileSync(join(ROOT, dir, path)) : null;
  problems.push(
    ...checkPictures(templateArchive('android-template'), fileOf('android'), 'android'),
    ...checkPictures(templateArchive('ios-spm-template'), fileOf('ios'), 'ios'),
  );

  const unique = [...new Set(problems)];
  if (unique.length > 0) {
    console.error(
      `The phone projects are not ready for release:\n${unique.map((p) => `  - ${p}`).join('\n')}`,
    );
    return 1;
  }
  console.log(
    `Phone projects: ${plugins.length} plugins in both, release settings safe, web assets are the production build of version ${app.version}`,
  );
  return 0;
}

// Runs only when this script is started directly; an import, as the tests do, must not set off a
// sync. Setting exitCode lets pending output finish, where process.exit could cut it off.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exitCode = main(process.argv.slice(2));
}

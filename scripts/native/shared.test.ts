/*
 * Tests the checks both phone projects share, mostly on small objects and maps built in memory;
 * the Gradle files, Package.swift and the Android pictures come from the committed projects. Where
 * a test compares the whole list of problems, the wording and order of the messages matter too.
 * The last suite unpacks a template from the Capacitor CLI while the tests are collected, so
 * loading this file runs npx, and a failure there stops the other suites as well.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { app, file } from './fixtures';
import {
  checkCapacitorConfig,
  checkPictures,
  checkPlugins,
  checkWebAssets,
  type PluginFiles,
  type PluginPackage,
  PRODUCTION_HINT,
  ROOT,
  templateArchive,
  versionCode,
} from './shared';

describe('versionCode', () => {
  // The second row is 10 × 1,000,000 + 2 × 1,000 + 3.
  it.each([
    ['2.0.30', 2000030],
    ['10.2.3', 10002003],
    ['0.0.1', 1],
  ])('%s is %i', (version, code) => expect(versionCode(version)).toBe(code));

  it('grows with every later version', () => {
    const versions = ['2.0.30', '2.0.31', '2.0.999', '2.1.0', '3.0.0'];
    const codes = versions.map(versionCode);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    // The comparator keeps the order numeric instead of textual.
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    // Equal neighbours would survive the sorted comparison, so duplicates are ruled out
    // separately.
    expect(new Set(codes).size).toBe(versions.length);
  });

  // The first two do not have the form of three numbers. The others would collide with later
  // versions: 2.1000.0 would give 3000000, the code of 3.0.0, and 2.0.1000 would give 2001000,
  // that of 2.1.0.
  it.each(['2.0', '2.0.30-beta', '2.1000.0', '2.0.1000'])('refuses %s', (version) => {
    expect(() => versionCode(version)).toThrow();
  });
});

describe('checkCapacitorConfig', () => {
  const synced = {
    appId: app.appId,
    appName: app.appName,
    webDir: 'dist/tavelon/browser',
    server: { hostname: 'localhost', androidScheme: 'http' },
  };

  it("passes the app's own settings", () => {
    expect(checkCapacitorConfig('config', synced)).toEqual([]);
  });

  // Each change replaces a whole top-level key: a new server object drops the hostname and scheme,
  // which the check does not read.
  it.each([
    [{ server: { url: 'http://10.0.2.2:8100' } }, /server.url/],
    [{ server: { cleartext: true } }, /server.cleartext/],
    [
      { server: { allowNavigation: ['*.kobalder.nl'] } },
      /allowNavigation lets the web view follow \*.kobalder.nl/,
    ],
    [{ android: { webContentsDebuggingEnabled: true } }, /android.webContentsDebuggingEnabled/],
    [{ ios: { webContentsDebuggingEnabled: true } }, /ios.webContentsDebuggingEnabled/],
    [{ android: { allowMixedContent: true } }, /mixed content/],
    [{ loggingBehavior: 'production' }, /loggingBehavior logs in release/],
  ])('finds %j', (change, problem) => {
    expect(checkCapacitorConfig('config', { ...synced, ...change }).join('\n')).toMatch(problem);
  });

  it('takes an empty allowNavigation and debugging switched off', () => {
    const config = {
      ...synced,
      server: { allowNavigation: [] },
      android: { webContentsDebuggingEnabled: false },
    };
    expect(checkCapacitorConfig('config', config)).toEqual([]);
  });
});

describe('checkPlugins', () => {
  // Both names must occur in the committed Gradle files and Package.swift, which the tests below
  // take as correct.
  const plugins: PluginPackage[] = [
    { name: '@capacitor/push-notifications', android: 'android', ios: 'ios' },
    { name: '@aparajita/capacitor-secure-storage', android: 'android', ios: 'ios' },
  ];
  // The plugin list is made from the names above, so every plugin counts as registered until a
  // test replaces it.
  const files: PluginFiles = {
    settingsGradle: file('android/capacitor.settings.gradle'),
    capacitorBuildGradle: file('android/app/capacitor.build.gradle'),
    androidPluginsJson: JSON.stringify(
      plugins.map((p) => ({ pkg: p.name, classpath: 'x.Plugin' })),
    ),
    packageSwift: file('ios/App/CapApp-SPM/Package.swift'),
  };

  it('passes plugins built into both projects', () => {
    expect(checkPlugins(plugins, files)).toEqual([]);
  });

  // The new plugin is not registered either, but Android reports that only for a plugin that is
  // built in, hence one message per platform.
  it('finds a plugin of package.json that a project lacks', () => {
    const added: PluginPackage = { name: '@capacitor/geolocation', android: 'android', ios: 'ios' };
    expect(checkPlugins([...plugins, added], files)).toEqual([
      'android: plugin @capacitor/geolocation is not built into the app',
      'ios: plugin @capacitor/geolocation is not in ios/App/CapApp-SPM/Package.swift',
    ]);
  });

  it('finds a plugin built but not registered with the bridge', () => {
    // An empty list is valid JSON, so this does not count as unreadable. The other plugin is
    // reported too, which is why the test looks for one message among several.
    const problems = checkPlugins(plugins, { ...files, androidPluginsJson: '[]' });
    expect(problems).toContain('android: plugin @capacitor/push-notifications is not registered');
  });

  it('asks iOS only for plugins with iOS code', () => {
    const androidOnly: PluginPackage = {
      name: '@capacitor/push-notifications',
      android: 'android',
    };
    // With an empty Package.swift any plugin that has iOS code would be reported, so an empty
    // result shows that this one was skipped.
    expect(checkPlugins([androidOnly], { ...files, packageSwift: '' })).toEqual([]);
  });
});

describe('checkWebAssets', () => {
  const script = Buffer.from(`${PRODUCTION_HINT}\nconsole.log(1);`);
  // The hash in the script name has eight characters, the fewest the check accepts. The picture
  // needs no production line, as only .js files are tested for it.
  const build = new Map([
    ['index.html', Buffer.from('<script src="main-7ACZBHIB.js" type="module"></script>')],
    ['main-7ACZBHIB.js', script],
    ['assets/logo.png', Buffer.from([1, 2, 3])],
  ]);
  // Gives a new map per call, because the stale copy test alters its own. The sync adds
  // cordova.js, so it is not reported as a surplus file.
  const withCordova = () => new Map([...build, ['cordova.js', Buffer.from('')]]);

  it('passes a copy of the production build', () => {
    expect(checkWebAssets(build, withCordova(), 'android')).toEqual([]);
  });

  it('finds a stale copy', () => {
    const synced = withCordova();
    synced.set('main-7ACZBHIB.js', Buffer.from(`${PRODUCTION_HINT}\nconsole.log(0);`));
    synced.delete('assets/logo.png');
    synced.set('main-OLDHASH1.js', script);
    // One problem of each kind, in the order missing, surplus, changed. The build itself is
    // intact, so no message starts with dist.
    expect(checkWebAssets(build, synced, 'android')).toEqual([
      'android: missing assets/logo.png of the build',
      'android: holds main-OLDHASH1.js, which the build does not',
      'android: main-7ACZBHIB.js differ from the build',
    ]);
  });

  it('finds a development build', () => {
    // Serves as both build and copy, so no differences between the two can mix with the three
    // problems of the build.
    const dev = new Map([
      ['index.html', Buffer.from('<script src="main.js" type="module"></script>')],
      ['main.js', Buffer.from('console.log(1);')],
      ['main.js.map', Buffer.from('{}')],
    ]);
    expect(checkWebAssets(dev, dev, 'ios')).toEqual([
      'dist: index.html loads no hashed main script: not a production build',
      'dist: main.js was not built by npm run build',
      'dist: source map main.js.map: not a production build',
    ]);
  });

  it('finds no build at all', () => {
    // Without index.html the check returns at once, and the empty copy is not compared.
    expect(checkWebAssets(new Map(), new Map(), 'ios')).toEqual([
      'dist: no build (run npm run build)',
    ]);
  });
});

describe('icons and splash pictures', () => {
  const template = templateArchive('android-template');
  const icon = 'app/src/main/res/mipmap-xxxhdpi/ic_launcher.png';

  it('reads the Capacitor template archive by its paths', () => {
    const png = template.get(icon);
    // A PNG starts with a byte outside ASCII, followed by these three letters; finding them shows
    // that binary content comes out of the archive unharmed.
    expect(png?.subarray(1, 4).toString()).toBe('PNG');
    expect(template.get('app/src/main/AndroidManifest.xml')?.toString()).toContain('<manifest');
  });

  it("finds the template's icon left in the project", () => {
    const templateIcon = template.get(icon) ?? null;
    const problems = checkPictures(
      template,
      (path) => (path === icon ? templateIcon : null),
      'android',
    );
    expect(problems).toEqual([`android/${icon}: still the template's picture`]);
  });

  it('passes the generated pictures of the committed projects', () => {
    // Template paths start below the platform folder, so they are joined to android. A picture the
    // project does not have becomes null and passes.
    const project = (path: string) => {
      try {
        return readFileSync(join(ROOT, 'android', path));
      } catch {
        return null;
      }
    };
    expect(checkPictures(template, project, 'android')).toEqual([]);
  });
});

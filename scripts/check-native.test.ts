/*
 * Tests the release checks by feeding them the committed Android and iOS projects, which must give
 * no problems, and then copies of those files with one setting spoiled. The project texts are read
 * once at the top, and a case replaces only the fields it changes, so the shared fixtures stay as
 * they are. The web asset, plugin and configuration checks get small values built in memory
 * instead. Reading the fixtures needs an installed node_modules, because plugin manifests and the
 * Capacitor template archive come from there.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  AndroidFiles,
  AppIdentity,
  checkAndroid,
  checkCapacitorConfig,
  checkIos,
  checkPictures,
  checkPlugins,
  checkWebAssets,
  IosFiles,
  PluginFiles,
  PluginPackage,
  PRODUCTION_HINT,
  readTarGz,
  versionCode,
} from './check-native';

/**
 * The folder above scripts/, so the fixtures load whatever directory the tests are started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Runs while the tests are being collected: a file that is not there stops the whole test file,
 * not a single case.
 */
const file = (path: string) => readFileSync(join(root, path), 'utf8');

/** Replaces text that must be there, so that a fixture never passes by missing its mark. */
function edit(text: string, from: string | RegExp, to: string): string {
  // A string `from` changes only its first occurrence, as does a pattern without the g flag. `to`
  // may use $1 to put back a captured part.
  const changed = text.replace(from, to);
  // Without this, a setting reworded in the project would leave the fixture as committed, and the
  // case would fail later with a far less clear message.
  if (changed === text) throw new Error(`Fixture: ${String(from)} not found`);
  return changed;
}

/**
 * These values must agree with the committed projects, since the "passes" cases compare against
 * them. A version bump therefore also means changing 2.0.30 and 2000030 in this test file.
 */
const app: AppIdentity = { appId: 'nl.kobalder.tavelon', appName: 'Tavelon', version: '2.0.30' };

// The committed projects are the base: each case below breaks one release setting of them.
const android: AndroidFiles = {
  manifest: file('android/app/src/main/AndroidManifest.xml'),
  buildGradle: file('android/app/build.gradle'),
  networkConfigs: {
    'android/app/src/main/res/xml/network_security_config.xml': file(
      'android/app/src/main/res/xml/network_security_config.xml',
    ),
  },
  dataExtractionRules: file('android/app/src/main/res/xml/data_extraction_rules.xml'),
  mergedManifests: {
    // The in-app browser's own manifest asks for the camera; the app's removes it.
    inappbrowser: file('node_modules/@capgo/inappbrowser/android/src/main/AndroidManifest.xml'),
    push: file('node_modules/@capacitor/push-notifications/android/src/main/AndroidManifest.xml'),
  },
};

/**
 * No synced files are needed here: these four texts are all that checkIos reads, so the cases run
 * without a `cap sync`.
 */
const ios: IosFiles = {
  infoPlist: file('ios/App/App/Info.plist'),
  pbxproj: file('ios/App/App.xcodeproj/project.pbxproj'),
  entitlements: file('ios/App/App/App.entitlements'),
  debugXcconfig: file('ios/debug.xcconfig'),
};

// The code is major * 1000000 + minor * 1000 + patch, so 10.2.3 gives 10000000 + 2000 + 3 =
// 10002003.
describe('versionCode', () => {
  it.each([
    ['2.0.30', 2000030],
    ['10.2.3', 10002003],
    ['0.0.1', 1],
  ])('%s is %i', (version, code) => expect(versionCode(version)).toBe(code));

  it('grows with every later version', () => {
    // The list is in release order and holds the tight spots: 2.0.999 gives 2000999 and 2.1.0
    // gives 2001000, just one higher.
    const versions = ['2.0.30', '2.0.31', '2.0.999', '2.1.0', '3.0.0'];
    const codes = versions.map(versionCode);
    // Sorting a copy keeps `codes` in its own order for the comparison. Equal codes would pass
    // this line, so the set on the next one rules them out.
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    expect(new Set(codes).size).toBe(versions.length);
  });

  // The first two are not three plain numbers. The last two would collide with another version if
  // they were let through: 2.1000.0 would give 3000000, the code of 3.0.0, and 2.0.1000 would give
  // 2001000, the code of 2.1.0.
  it.each(['2.0', '2.0.30-beta', '2.1000.0', '2.0.1000'])('refuses %s', (version) => {
    expect(() => versionCode(version)).toThrow();
  });
});

describe('checkAndroid', () => {
  // The baseline for the cases below: only because the untouched project gives no problems can a
  // problem found there be put down to the change.
  it('passes the committed project', () => {
    expect(checkAndroid(android, app)).toEqual([]);
  });

  // The network cases edit this text and pass it under the key "main". The path that the manifest
  // names is then absent, so checkAndroid reports that as well; the cases look for their own
  // message among the others.
  const netConfig =
    android.networkConfigs['android/app/src/main/res/xml/network_security_config.xml'];
  // A case is its name, the fields that replace those of the committed project, and a pattern for
  // the problem expected. A new case should build its text with `edit`, so that it fails loudly
  // when the project's wording moves on.
  const cases: [string, Partial<AndroidFiles>, RegExp][] = [
    [
      'backup on',
      {
        manifest: edit(
          android.manifest,
          'android:allowBackup="false"',
          'android:allowBackup="true"',
        ),
      },
      /backup is on/,
    ],
    [
      'no data extraction rules (Android 12+ moves the data to a new phone)',
      { manifest: edit(android.manifest, /android:dataExtractionRules="[^"]*"/, '') },
      /no data extraction rules/,
    ],
    [
      'the device transfer keeps the shared preferences (where the tokens are)',
      {
        dataExtractionRules: edit(
          android.dataExtractionRules ?? '',
          /(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" \/>/,
          '$1',
        ),
      },
      /device-transfer keeps sharedpref/,
    ],
    [
      'cleartext allowed in the release configuration',
      {
        networkConfigs: {
          main: edit(
            netConfig,
            'cleartextTrafficPermitted="false"',
            'cleartextTrafficPermitted="true"',
          ),
        },
      },
      /cleartext is not refused/,
    ],
    [
      'the sandbox hosts left in the release configuration',
      {
        networkConfigs: {
          main: edit(
            netConfig,
            '</network-security-config>',
            '<domain-config cleartextTrafficPermitted="true"><domain>10.0.2.2</domain></domain-config></network-security-config>',
          ),
        },
      },
      /cleartext allowed outside debug builds/,
    ],
    [
      'user-installed certificates trusted in release',
      {
        networkConfigs: {
          main: edit(netConfig, '<certificates src="system" />', '<certificates src="user" />'),
        },
      },
      /trusts certificates the user installed/,
    ],
    [
      'no network security configuration',
      { manifest: edit(android.manifest, /android:networkSecurityConfig="[^"]*"/, '') },
      /no network security configuration/,
    ],
    [
      'a plugin that switches cleartext on',
      {
        mergedManifests: {
          ...android.mergedManifests,
          cordova:
            '<manifest><application android:usesCleartextTraffic="true"></application></manifest>',
        },
      },
      /cordova: android:usesCleartextTraffic="true"/,
    ],
    [
      'a debuggable release build',
      { buildGradle: edit(android.buildGradle, 'debuggable false', 'debuggable true') },
      /debuggable build type/,
    ],
    [
      "the in-app browser's camera permission no longer removed",
      {
        manifest: edit(
          android.manifest,
          /<uses-permission android:name="android.permission.CAMERA" tools:node="remove" \/>/,
          '',
        ),
      },
      /inappbrowser: permission android.permission.CAMERA/,
    ],
    [
      'a plugin that brings a permission the app does not use',
      {
        mergedManifests: {
          ...android.mergedManifests,
          maps: '<manifest><uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/></manifest>',
        },
      },
      /maps: permission android.permission.ACCESS_FINE_LOCATION/,
    ],
    [
      'a deep link',
      {
        manifest: edit(
          android.manifest,
          '</intent-filter>',
          '</intent-filter><intent-filter><action android:name="android.intent.action.VIEW" /><data android:scheme="tavelon" /></intent-filter>',
        ),
      },
      /deep link/,
    ],
    [
      'another application id',
      {
        buildGradle: edit(
          android.buildGradle,
          'applicationId "nl.kobalder.tavelon"',
          'applicationId "com.getcapacitor.myapp"',
        ),
      },
      /applicationId com.getcapacitor.myapp is not the app id/,
    ],
  ];

  // The spread is shallow: a changed field replaces the old one whole. That is why the cases that
  // add a plugin manifest spread android.mergedManifests again.
  it.each(cases)('finds %s', (_name, change, problem) => {
    const problems = checkAndroid({ ...android, ...change }, app);
    // The problems are joined because one change may cause several; the case asks only that the
    // expected one is among them.
    expect(problems.join('\n')).toMatch(problem);
  });

  it('finds the version behind package.json', () => {
    // Raising the app's version has the same effect as a project left behind. The exact list also
    // pins the order, name before code, and that nothing else depends on the version.
    const problems = checkAndroid(android, { ...app, version: '2.0.31' });
    expect(problems).toEqual([
      expect.stringMatching(/versionName 2.0.30 is not package.json's 2.0.31/),
      expect.stringMatching(/versionCode 2000030 is not 2000031/),
    ]);
  });

  // The commented-out attribute stands just before the real application tag, so reading it as a
  // setting would report backup as on.
  it('ignores what comments say', () => {
    const commented = edit(
      android.manifest,
      '<application',
      '<!-- android:allowBackup="true" --><application',
    );
    expect(checkAndroid({ ...android, manifest: commented }, app)).toEqual([]);
  });
});

describe('checkIos', () => {
  it('passes the committed project', () => {
    expect(checkIos(ios, app)).toEqual([]);
  });

  // Puts an App Transport Security value in front of a key at the top level of Info.plist, so the
  // result is still a well-formed dict of key and value pairs.
  const insecure = (ats: string) =>
    edit(
      ios.infoPlist,
      '<key>CFBundleDevelopmentRegion</key>',
      `<key>NSAppTransportSecurity</key>${ats}<key>CFBundleDevelopmentRegion</key>`,
    );
  // The edits to the Xcode project change the first match only, so one configuration goes wrong
  // while the others stay right, and that has to be enough for a report. The push case is
  // different: it strips CODE_SIGN_ENTITLEMENTS everywhere and sets the file to null, so that only
  // the missing entitlement is at stake.
  const cases: [string, Partial<IosFiles>, RegExp][] = [
    [
      'plain HTTP allowed everywhere',
      { infoPlist: insecure('<dict><key>NSAllowsArbitraryLoads</key><true/></dict>') },
      /NSAppTransportSecurity.NSAllowsArbitraryLoads lets plain HTTP through/,
    ],
    [
      'plain HTTP allowed for one host',
      {
        infoPlist: insecure(
          '<dict><key>NSExceptionDomains</key><dict><key>api.example.nl</key><dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict></dict></dict>',
        ),
      },
      /NSExceptionDomains.api.example.nl.NSExceptionAllowsInsecureHTTPLoads/,
    ],
    [
      'web view debugging fixed on',
      {
        infoPlist: edit(
          ios.infoPlist,
          '<string>$(CAPACITOR_DEBUG)</string>',
          '<string>true</string>',
        ),
      },
      /CAPACITOR_DEBUG must come from debug.xcconfig/,
    ],
    [
      'the release build based on debug.xcconfig',
      {
        pbxproj: edit(
          ios.pbxproj,
          /(\/\* Release \*\/ = \{\s*isa = XCBuildConfiguration;)/,
          '$1\n\t\t\tbaseConfigurationReference = 958DCC722DB07C7200EA8C5F /* debug.xcconfig */;',
        ),
      },
      /the Release configuration is based on debug.xcconfig/,
    ],
    [
      'a usage description no plugin needs',
      {
        infoPlist: edit(
          ios.infoPlist,
          '<key>LSRequiresIPhoneOS</key>',
          '<key>NSCameraUsageDescription</key><string>Foto</string><key>LSRequiresIPhoneOS</key>',
        ),
      },
      /asks for NSCameraUsageDescription/,
    ],
    [
      'a URL scheme',
      {
        infoPlist: edit(
          ios.infoPlist,
          '<key>LSRequiresIPhoneOS</key>',
          '<key>CFBundleURLTypes</key><array><dict><key>CFBundleURLSchemes</key><array><string>tavelon</string></array></dict></array><key>LSRequiresIPhoneOS</key>',
        ),
      },
      /URL schemes/,
    ],
    [
      'the template version',
      { pbxproj: edit(ios.pbxproj, 'MARKETING_VERSION = 2.0.30;', 'MARKETING_VERSION = 1.0;') },
      /MARKETING_VERSION 1.0 is not package.json's 2.0.30/,
    ],
    [
      'an entitlement the app does not use',
      {
        entitlements: edit(
          ios.entitlements ?? '',
          '</dict>',
          '<key>com.apple.developer.associated-domains</key><array><string>applinks:kobalder.nl</string></array></dict>',
        ),
      },
      /com.apple.developer.associated-domains the app does not use/,
    ],
    [
      'no push entitlement',
      {
        pbxproj: ios.pbxproj.replace(/\t+CODE_SIGN_ENTITLEMENTS = [^;]+;\n/g, ''),
        entitlements: null,
      },
      /no entitlements, so the app cannot receive push messages/,
    ],
  ];

  // As for Android, the change replaces whole fields, and the expected message may stand among
  // others.
  it.each(cases)('finds %s', (_name, change, problem) => {
    expect(checkIos({ ...ios, ...change }, app).join('\n')).toMatch(problem);
  });
});

describe('checkCapacitorConfig', () => {
  // Only the fields under test make a difference to checkCapacitorConfig: a hostname and the http
  // scheme for the local web view are accepted, unlike server.url or server.cleartext.
  const synced = {
    appId: app.appId,
    appName: app.appName,
    webDir: 'dist/tavelon/browser',
    server: { hostname: 'localhost', androidScheme: 'http' },
  };

  it("passes the app's own settings", () => {
    expect(checkCapacitorConfig('config', synced)).toEqual([]);
  });

  // A change with `server` replaces that whole object of `synced`, hostname included. The %j in
  // the title prints the change as JSON, so the cases need no names.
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
    // The first argument is only the label put in front of each problem; it does not choose what
    // is checked.
    expect(checkCapacitorConfig('config', { ...synced, ...change }).join('\n')).toMatch(problem);
  });

  // The mere presence of these keys is no problem: an empty list opens no host, and only the value
  // true counts as debugging switched on.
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
  // Both names must be plugins of the app, because they are looked up in the committed Gradle and
  // Swift files below.
  const plugins: PluginPackage[] = [
    { name: '@capacitor/push-notifications', android: 'android', ios: 'ios' },
    { name: '@aparajita/capacitor-secure-storage', android: 'android', ios: 'ios' },
  ];
  // The registration list is made from `plugins`, since the real one is written by the sync.
  // checkPlugins reads only `pkg` from it, so the classpath can be any text.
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

  // One problem per platform: for a plugin that is not built in, the check does not also say that
  // it is not registered.
  it('finds a plugin of package.json that a project lacks', () => {
    const added: PluginPackage = { name: '@capacitor/geolocation', android: 'android', ios: 'ios' };
    expect(checkPlugins([...plugins, added], files)).toEqual([
      'android: plugin @capacitor/geolocation is not built into the app',
      'ios: plugin @capacitor/geolocation is not in ios/App/CapApp-SPM/Package.swift',
    ]);
  });

  // An empty array is valid JSON, so this is the case of a readable list without the plugin, not
  // that of an unreadable file.
  it('finds a plugin built but not registered with the bridge', () => {
    const problems = checkPlugins(plugins, { ...files, androidPluginsJson: '[]' });
    expect(problems).toContain('android: plugin @capacitor/push-notifications is not registered');
  });

  // With an empty Package.swift any plugin that has an `ios` folder would be reported; leaving the
  // field out is what lets this one pass.
  it('asks iOS only for plugins with iOS code', () => {
    const androidOnly: PluginPackage = {
      name: '@capacitor/push-notifications',
      android: 'android',
    };
    expect(checkPlugins([androidOnly], { ...files, packageSwift: '' })).toEqual([]);
  });
});

describe('checkWebAssets', () => {
  // Starts with the same constant that the check compares with, so this script counts as
  // production output. The second line gives the stale copy below something to differ in.
  const script = Buffer.from(`${PRODUCTION_HINT}\nconsole.log(1);`);
  // The smallest build that passes: a page that loads a hashed main script, that script, and a
  // binary file. The hash part must have at least eight characters, as 7ACZBHIB does.
  const build = new Map([
    ['index.html', Buffer.from('<script src="main-7ACZBHIB.js" type="module"></script>')],
    ['main-7ACZBHIB.js', script],
    ['assets/logo.png', Buffer.from([1, 2, 3])],
  ]);
  // Makes a new map on each call, so a test can change its copy without touching `build` or
  // another test. The added cordova.js is a file the check allows beside the build.
  const withCordova = () => new Map([...build, ['cordova.js', Buffer.from('')]]);

  it('passes a copy of the production build', () => {
    expect(checkWebAssets(build, withCordova(), 'android')).toEqual([]);
  });

  it('finds a stale copy', () => {
    // Three faults, one of each kind: the script has other content, the logo is gone, and a script
    // under an older hash is left over. They are reported as missing, extra and changed, whatever
    // the order in which they were made here.
    const synced = withCordova();
    synced.set('main-7ACZBHIB.js', Buffer.from(`${PRODUCTION_HINT}\nconsole.log(0);`));
    synced.delete('assets/logo.png');
    synced.set('main-OLDHASH1.js', script);
    expect(checkWebAssets(build, synced, 'android')).toEqual([
      'android: missing assets/logo.png of the build',
      'android: holds main-OLDHASH1.js, which the build does not',
      'android: main-7ACZBHIB.js differ from the build',
    ]);
  });

  it('finds a development build', () => {
    // Unhashed script name, no production line at the top, and a source map: the three signs of a
    // development build. Passing the same map for both sides keeps the comparison itself out of
    // the result.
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

  // An empty build ends the check at once, so there is one clear problem instead of a list of
  // everything that follows from it.
  it('finds no build at all', () => {
    expect(checkWebAssets(new Map(), new Map(), 'ios')).toEqual([
      'dist: no build (run npm run build)',
    ]);
  });
});

describe('icons and splash pictures', () => {
  // The archive that the installed CLI makes new projects from, so the comparison follows the
  // template of that version.
  const template = readTarGz(
    readFileSync(join(root, 'node_modules/@capacitor/cli/assets/android-template.tar.gz')),
  );
  // The path inside the archive, which is also the path below android/ in the project;
  // checkPictures relies on the two being the same.
  const icon = 'app/src/main/res/mipmap-xxxhdpi/ic_launcher.png';

  it('reads the Capacitor template archive by its paths', () => {
    const png = template.get(icon);
    // A PNG opens with one non-text byte and then the letters PNG, so bytes 1 to 3 show that the
    // content starts at the right offset.
    expect(png?.subarray(1, 4).toString()).toBe('PNG');
    expect(template.get('app/src/main/AndroidManifest.xml')?.toString()).toContain('<manifest');
  });

  it("finds the template's icon left in the project", () => {
    const templateIcon = template.get(icon) ?? null;
    // The project function answers null for all other paths, and a picture that is not there is no
    // problem, so exactly one is reported.
    const problems = checkPictures(
      template,
      (path) => (path === icon ? templateIcon : null),
      'android',
    );
    expect(problems).toEqual([`android/${icon}: still the template's picture`]);
  });

  it('passes the generated pictures of the committed projects', () => {
    // checkPictures wants null for a file the project does not have, where readFileSync would
    // throw.
    const project = (path: string) => {
      try {
        return readFileSync(join(root, 'android', path));
      } catch {
        return null;
      }
    };
    expect(checkPictures(template, project, 'android')).toEqual([]);
  });
});

/*
 * Runs checkAndroid on the texts of the real project and on copies with one thing changed, and
 * expects no problems from the first and a matching message from each broken copy. The base object
 * is built once when the module loads; each case lays its own fields over a copy, so no case sees
 * the change of another. The version test leaves the files alone and changes the app identity
 * instead, and the last test makes sure that commented-out XML does not count.
 */
import { describe, expect, it } from 'vitest';
import { type AndroidFiles, checkAndroid } from './android';
import { app, edit, file } from './fixtures';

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

describe('checkAndroid', () => {
  it('passes the committed project', () => {
    // An empty list also means that each permission the two plugin manifests ask for is either in
    // ANDROID_PERMISSIONS or removed by the app's manifest.
    expect(checkAndroid(android, app)).toEqual([]);
  });

  // The cases below store their edited copy of this text under the key "main". The path the
  // manifest names is then absent from the record, so checkAndroid reports a missing configuration
  // besides the problem the case is about.
  const netConfig =
    android.networkConfigs['android/app/src/main/res/xml/network_security_config.xml'];
  // Each row holds a name for the test, the fields of AndroidFiles to replace, and a pattern for
  // the expected message. A field is replaced whole, which is why the rows that add a manifest
  // spread the existing ones first; without that the plugins' manifests would drop out of the
  // check.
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

  it.each(cases)('finds %s', (_name, change, problem) => {
    // The spread makes a new object, so the shared base stays as it was for the next case.
    const problems = checkAndroid({ ...android, ...change }, app);
    // The messages are joined and searched, so a case passes when its problem is among them, even
    // if the change causes others as well.
    expect(problems.join('\n')).toMatch(problem);
  });

  it('finds the version behind package.json', () => {
    // Only the expected version moves; the Gradle file still says 2.0.30 and 2000030, as it would
    // after a version bump in package.json alone.
    const problems = checkAndroid(android, { ...app, version: '2.0.31' });
    // The exact list shows that a version change upsets these two settings and no other, with the
    // name reported before the code.
    expect(problems).toEqual([
      expect.stringMatching(/versionName 2.0.30 is not package.json's 2.0.31/),
      expect.stringMatching(/versionCode 2000030 is not 2000031/),
    ]);
  });

  it('ignores what comments say', () => {
    // The comment holds the very text that a plain search for allowBackup="true" would find, while
    // the real attribute on the element stays "false".
    const commented = edit(
      android.manifest,
      '<application',
      '<!-- android:allowBackup="true" --><application',
    );
    expect(checkAndroid({ ...android, manifest: commented }, app)).toEqual([]);
  });
});

/*
 * Runs checkIos on the committed iOS project, first as it stands and then once per case with one
 * or two of its files changed. The texts are read from disk once, at load, and each case lays a
 * partial change over that shared object, so cases neither write to disk nor affect each other.
 * Most changes go through edit, which throws when its mark is gone; the others use plain replace
 * and rely on the expected problem not turning up.
 */
import { describe, expect, it } from 'vitest';
import { app, edit, file } from './fixtures';
import { checkIos, type IosFiles } from './ios';

// The committed project is the base: each case below breaks one release setting of it.
const ios: IosFiles = {
  infoPlist: file('ios/App/App/Info.plist'),
  pbxproj: file('ios/App/App.xcodeproj/project.pbxproj'),
  entitlements: file('ios/App/App/App.entitlements'),
  debugXcconfig: file('ios/debug.xcconfig'),
};

describe('checkIos', () => {
  it('passes the committed project', () => {
    // The expected version is the fixture's 2.0.30, so raising the version in the committed
    // project fails here until the app fixture follows.
    expect(checkIos(ios, app)).toEqual([]);
  });

  // Inserts a whole key and value pair in front of an existing key, which keeps the dict's
  // alternation of keys and values intact.
  const insecure = (ats: string) =>
    edit(
      ios.infoPlist,
      '<key>CFBundleDevelopmentRegion</key>',
      `<key>NSAppTransportSecurity</key>${ats}<key>CFBundleDevelopmentRegion</key>`,
    );
  // The edits run while the suite is collected, so a missing mark stops the file before a test
  // starts. A string mark replaces its first occurrence only: one configuration at version 1.0 is
  // enough. The last row changes two files, because null entitlements with the setting still in
  // place would give the message about a missing file instead.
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
      'a calendar usage description without its reason',
      {
        infoPlist: ios.infoPlist.replace(
          /(<key>NSCalendarsFullAccessUsageDescription<\/key>\s*<string>)[^<]*(<\/string>)/,
          '$1 $2',
        ),
      },
      /NSCalendarsFullAccessUsageDescription gives the user no reason/,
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

  // One matching message is enough; a change may raise other problems beside it.
  it.each(cases)('finds %s', (_name, change, problem) => {
    expect(checkIos({ ...ios, ...change }, app).join('\n')).toMatch(problem);
  });
});

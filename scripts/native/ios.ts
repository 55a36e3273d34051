// The iOS project: its Info.plist, entitlements and Xcode build configurations.
import plist, { type PlistObject, type PlistValue } from 'plist';
import { type AppIdentity, read, readIfThere, versionCode } from './shared';

/** iOS usage descriptions the app may carry, and why: the calendar plugin's, by iOS version. */
export const IOS_USAGE_DESCRIPTIONS: Record<string, string> = {
  NSCalendarsUsageDescription: 'a match into the calendar (iOS 16 and older)',
  NSCalendarsWriteOnlyAccessUsageDescription: 'a match into the calendar (iOS 17 and later)',
  NSCalendarsFullAccessUsageDescription: 'the calendar plugin’s full access (iOS 17 and later)',
};

/** iOS entitlements the app may carry. */
export const IOS_ENTITLEMENTS: readonly string[] = ['aps-environment'];

/** Reads an XML property list (Info.plist, entitlements) whose root is a dict. */
export function parsePlist(xml: string): PlistObject {
  const root = plist.parse(xml);
  // A list or plain string is a valid property list too, but callers look up keys on the result.
  if (!isDict(root)) throw new Error('Property list is no dict');
  return root;
}

function isList(value: PlistValue): value is readonly PlistValue[] {
  return Array.isArray(value);
}

/**
 * Told by elimination: plist also returns dates and binary data as objects, and findTrueKeys would
 * otherwise walk their entries as if they were keys.
 */
function isDict(value: PlistValue): value is PlistObject {
  return (
    typeof value === 'object' &&
    !isList(value) &&
    !(value instanceof Date) &&
    !Buffer.isBuffer(value)
  );
}

/**
 * The build configurations of an Xcode project: name, base configuration file, settings.
 * Read from the project's own text: only these few settings are needed.
 */
export function xcodeConfigurations(
  pbxproj: string,
): { name: string; base: string | null; settings: Record<string, string> }[] {
  // Captures the name, the text before buildSettings and the settings themselves. The block ends
  // at the first closing brace indented by exactly three tabs, as Xcode writes it, so a reindented
  // project yields no configurations at all. Names must be single words, such as Debug or Release.
  const pattern =
    /\/\* (\w+) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)buildSettings = \{([\s\S]*?)\n\t{3}\};/g;
  return [...pbxproj.matchAll(pattern)].map((m) => {
    const settings: Record<string, string> = {};
    // Takes single values under capital-letter keys. A list in parentheses does not match and is
    // skipped; a quoted value loses its quotes, so that it compares equal to an unquoted one.
    for (const [, key, value] of m[3].matchAll(/^\s*([A-Z_]+) = ("[^"]*"|[^;(]*);/gm)) {
      settings[key] = value.replace(/^"|"$/g, '');
    }
    // Looks only between isa and buildSettings. The file name comes from Xcode's comment behind
    // the id, here debug.xcconfig; without a reference the base is null.
    const base = /baseConfigurationReference = \w+ \/\* ([^*]+) \*\//.exec(m[2]);
    return { name: m[1], base: base ? base[1].trim() : null, settings };
  });
}

/**
 * Holds contents, not paths, so that a test can swap one text without touching the disk. Null
 * entitlements can mean that no setting names a file or that the named file is absent; checkIos
 * tells these apart by CODE_SIGN_ENTITLEMENTS.
 */
export interface IosFiles {
  /** ios/App/App/Info.plist */
  infoPlist: string;
  /** ios/App/App.xcodeproj/project.pbxproj */
  pbxproj: string;
  /** The entitlements file the project names, when present. */
  entitlements: string | null;
  /** ios/debug.xcconfig */
  debugXcconfig: string;
}

const INSECURE_ATS_KEYS = [
  'NSAllowsArbitraryLoads',
  'NSAllowsArbitraryLoadsInWebContent',
  'NSAllowsArbitraryLoadsForMedia',
  'NSExceptionAllowsInsecureHTTPLoads',
  'NSTemporaryExceptionAllowsInsecureHTTPLoads',
];

/**
 * Walks dicts and lists to any depth, since the exception keys sit below a host name that is not
 * known beforehand. The path grows by a key and a dot at each level, giving for instance
 * NSExceptionDomains.api.example.nl.NSExceptionAllowsInsecureHTTPLoads. Only the boolean true
 * counts, not the text "true".
 */
function findTrueKeys(value: PlistValue, keys: string[], path = ''): string[] {
  // List items get their index as key; plain values, dates and data have no entries, which ends
  // the recursion.
  const entries = isList(value)
    ? value.map((v, i) => [String(i), v] as const)
    : isDict(value)
      ? Object.entries(value)
      : [];
  return entries.flatMap(([key, v]) => [
    ...(keys.includes(key) && v === true ? [`${path}${key}`] : []),
    ...findTrueKeys(v, keys, `${path}${key}.`),
  ]);
}

/**
 * Gathers every problem rather than stopping at the first; an empty list means the project passes.
 * It throws only where it cannot compare: a property list that does not parse to a dict, or an app
 * version that versionCode refuses.
 */
export function checkIos(files: IosFiles, app: AppIdentity): string[] {
  const problems: string[] = [];
  const plistFile = 'ios/App/App/Info.plist';
  const info = parsePlist(files.infoPlist);

  for (const key of findTrueKeys(info['NSAppTransportSecurity'] ?? {}, INSECURE_ATS_KEYS)) {
    problems.push(`${plistFile}: NSAppTransportSecurity.${key} lets plain HTTP through`);
  }
  // Capacitor's SPM build reads this key for web view debugging; only debug.xcconfig may set it.
  if (info['CAPACITOR_DEBUG'] !== '$(CAPACITOR_DEBUG)') {
    // A missing key lands here as well. The expected text is the unexpanded build variable, which
    // Xcode fills in per configuration.
    problems.push(`${plistFile}: CAPACITOR_DEBUG must come from debug.xcconfig, not be fixed`);
  }
  // The setting must stand alone on its line, so a commented-out one does not count.
  if (!/^\s*CAPACITOR_DEBUG\s*=\s*true\s*$/m.test(files.debugXcconfig)) {
    problems.push('ios/debug.xcconfig: no longer sets CAPACITOR_DEBUG for debug builds');
  }
  for (const key of Object.keys(info).filter((k) => /^NS\w+UsageDescription$/.test(k))) {
    const text = info[key];
    if (!(key in IOS_USAGE_DESCRIPTIONS))
      problems.push(`${plistFile}: asks for ${key}, which no plugin of the app needs`);
    // iOS shows the text when it asks; App Review refuses an empty one.
    else if (typeof text !== 'string' || text.trim() === '')
      problems.push(`${plistFile}: ${key} gives the user no reason`);
  }
  const modes = info['UIBackgroundModes'];
  // The message lists all modes, including the permitted one, when at least one other is present.
  if (modes !== undefined && isList(modes) && modes.some((m) => m !== 'remote-notification')) {
    problems.push(`${plistFile}: background modes ${modes.join(', ')}`);
  }
  if ('CFBundleURLTypes' in info)
    problems.push(`${plistFile}: URL schemes (deep links the app does not handle)`);
  if (info['CFBundleDisplayName'] !== app.appName) {
    problems.push(
      `${plistFile}: display name ${String(info['CFBundleDisplayName'])} is not ${app.appName}`,
    );
  }

  const project = 'ios/App/App.xcodeproj/project.pbxproj';
  const configurations = xcodeConfigurations(files.pbxproj);
  for (const c of configurations) {
    // Goes over all configurations, including those at project level, because a base file set
    // there reaches the targets too.
    if (c.base === 'debug.xcconfig' && c.name !== 'Debug') {
      problems.push(
        `${project}: the ${c.name} configuration is based on debug.xcconfig (web view debugging on)`,
      );
    }
  }
  // Project-level configurations carry no bundle id and would fail the checks below. An empty
  // result is a problem in itself: the loop would otherwise run zero times and the project would
  // pass unchecked.
  const targets = configurations.filter((c) => 'PRODUCT_BUNDLE_IDENTIFIER' in c.settings);
  if (targets.length === 0) problems.push(`${project}: no build configuration of the app target`);
  for (const { name, settings } of targets) {
    if (settings['PRODUCT_BUNDLE_IDENTIFIER'] !== app.appId) {
      problems.push(
        `${project} (${name}): bundle id ${settings['PRODUCT_BUNDLE_IDENTIFIER']} is not ${app.appId}`,
      );
    }
    if (settings['MARKETING_VERSION'] !== app.version) {
      problems.push(
        `${project} (${name}): MARKETING_VERSION ${settings['MARKETING_VERSION']} is not package.json's ${app.version}`,
      );
    }
    // Settings are text, so the code is compared as a string: version 2.0.30 needs "2000030".
    if (settings['CURRENT_PROJECT_VERSION'] !== String(versionCode(app.version))) {
      problems.push(
        `${project} (${name}): CURRENT_PROJECT_VERSION ${settings['CURRENT_PROJECT_VERSION']} is not ${versionCode(app.version)}`,
      );
    }
    if (!settings['CODE_SIGN_ENTITLEMENTS']) {
      problems.push(
        `${project} (${name}): no entitlements, so the app cannot receive push messages`,
      );
    }
  }
  if (files.entitlements !== null) {
    const entitlements = parsePlist(files.entitlements);
    for (const key of Object.keys(entitlements)) {
      if (!IOS_ENTITLEMENTS.includes(key))
        problems.push(`ios/App/App/App.entitlements: ${key} the app does not use`);
    }
  } else if (targets.some((t) => t.settings['CODE_SIGN_ENTITLEMENTS'])) {
    // Reached only when a target names a file; a target without the setting was already reported
    // in the loop above.
    problems.push(`${project}: names an entitlements file that is missing`);
  }
  return problems;
}

/** The files of the iOS project that `checkIos` reads, from disk. */
export function readIosFiles(): IosFiles {
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
  // Xcode quotes the path only when needed, so the quotes are optional. The path is relative to
  // the folder of the Xcode project: App/App.entitlements is read from
  // ios/App/App/App.entitlements.
  const entitlementsPath = /CODE_SIGN_ENTITLEMENTS = "?([^";]+)"?;/.exec(pbxproj)?.[1];
  return {
    infoPlist: read('ios/App/App/Info.plist'),
    pbxproj,
    entitlements: entitlementsPath ? readIfThere(`ios/App/${entitlementsPath}`) : null,
    debugXcconfig: read('ios/debug.xcconfig'),
  };
}

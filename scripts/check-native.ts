// The phone projects in android/ and ios/: runs the Capacitor CLI on the Node it needs, syncs the
// production build into them and checks what the phone app would carry.
//
//   tsx scripts/check-native.ts            sync dist/ into both projects, then check (npm run test:native)
//   tsx scripts/check-native.ts --no-sync  check only
//   tsx scripts/check-native.ts cap ARGS   any Capacitor CLI command (npm run cap -- open android)
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';

/**
 * The folder above scripts/. Paths are joined to it, so the script can be started from any
 * directory.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * The Capacitor 8 CLI refuses Node 20, which the rest of the project runs on. Rather than a
 * dev dependency (its `node` binary would then come first on the PATH of every npm script), npx
 * fetches this Node from the npm registry once and runs the CLI on it.
 */
export const CLI_NODE = 'node@22.23.3';

/** Permissions the Android app may hold, and why. */
export const ANDROID_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'the federation’s servers',
  'android.permission.POST_NOTIFICATIONS': 'push notifications (asked for on Android 13+)',
};

/** iOS usage descriptions the app may carry: none, no plugin of the app asks the user on iOS. */
export const IOS_USAGE_DESCRIPTIONS: readonly string[] = [];

/** iOS entitlements the app may carry. */
export const IOS_ENTITLEMENTS: readonly string[] = ['aps-environment'];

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
  /**
   * The npm name. The two fields below are source folders relative to the package, and undefined
   * means there is nothing to check for that platform.
   */
  name: string;
  android?: string;
  ios?: string;
}

/** The version code of both stores: 2.0.30 is 2000030, so a later version always has a higher code. */
export function versionCode(version: string): number {
  // The anchors refuse suffixes such as 2.0.30-beta, which would otherwise get the same code as
  // 2.0.30.
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`Version ${version} is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  // Minor and patch have three digits each. Without this limit 2.0.1000 would become 2001000,
  // which is also the code of 2.1.0.
  if (minor > 999 || patch > 999) throw new Error(`Version ${version} does not fit a version code`);
  return major * 1_000_000 + minor * 1000 + patch;
}

// ---- small readers for the projects' XML, property lists and Xcode project --------------------

function withoutXmlComments(xml: string): string {
  // Stops at the first end mark, so text between two comments is kept. The tag readers go through
  // here, which keeps a commented-out setting from counting as a real one.
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/**
 * Keys keep their namespace prefix, as in "android:allowBackup". Only values in double quotes are
 * read, and of a repeated name the last value stays.
 */
function attributes(tag: string): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [, name, value] of tag.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) result[name] = value;
  return result;
}

/** The attributes of every opening (or empty) tag of that name. */
export function xmlTags(xml: string, name: string): Record<string, string>[] {
  // The lookahead demands that the name ends there: "uses-permission" must not match
  // "uses-permission-sdk-23", which has to be asked for separately. An attribute value holding a
  // greater-than sign would cut the tag short.
  const pattern = new RegExp(`<${name}(?=[\\s/>])([^>]*)>`, 'g');
  return [...withoutXmlComments(xml).matchAll(pattern)].map((m) => attributes(m[1]));
}

/** The inner text of every element of that name. */
export function xmlBlocks(xml: string, name: string): string[] {
  // Ends at the first closing tag of that name, so an element nested in one of the same name is
  // not supported.
  const pattern = new RegExp(`<${name}(?=[\\s>])[^>]*>([\\s\\S]*?)</${name}>`, 'g');
  return [...withoutXmlComments(xml).matchAll(pattern)].map((m) => m[1]);
}

/**
 * Dates and binary data are kept as their text, which is why there is no type of their own for
 * them here.
 */
export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** Reads an XML property list (Info.plist, entitlements). */
export function parsePlist(xml: string): Record<string, PlistValue> {
  // Flattens the file to a list of tags, each with the text up to the next one. The XML prologue
  // and the doctype do not fit the pattern and drop out, as does any tag with attributes.
  const tokens = [...withoutXmlComments(xml).matchAll(/<(\/?)(\w+)(\/?)>([^<]*)/g)].map((m) => ({
    close: m[1] === '/',
    name: m[2],
    empty: m[3] === '/',
    text: m[4],
  }));
  // Starts after a bare plist tag. With a version attribute that tag is no token, findIndex gives
  // -1 and the start becomes 0, which is then the root dict itself.
  let at = tokens.findIndex((t) => t.name === 'plist' && !t.close) + 1;
  // Reads one value and, for a container, calls itself for the contents. The rule that holds it
  // together: on entry `at` is at the value's opening tag, on return just past its closing tag.
  const value = (): PlistValue => {
    const token = tokens[at++];
    if (!token) throw new Error('Property list ends early');
    switch (token.name) {
      case 'true':
      case 'false':
        // The usual self-closing form is one token; written as an opening and a closing tag it is
        // two, and the second must be skipped.
        if (!token.empty) at++;
        return token.name === 'true';
      case 'string':
      case 'integer':
      case 'real':
      case 'date':
      case 'data': {
        if (token.empty) return '';
        // The text came along with the opening token, so only the closing tag is left to step
        // over.
        at++;
        const text = decodeXml(token.text);
        return token.name === 'integer' || token.name === 'real' ? Number(text) : text;
      }
      case 'array': {
        const items: PlistValue[] = [];
        if (token.empty) return items;
        // The closing tag must also have the right name: a nested array or dict consumes its own
        // end inside value(), so the one seen here belongs to this array.
        while (!(tokens[at].close && tokens[at].name === 'array')) items.push(value());
        at++;
        return items;
      }
      case 'dict': {
        const dict: Record<string, PlistValue> = {};
        if (token.empty) return dict;
        while (!(tokens[at].close && tokens[at].name === 'dict')) {
          // An entry with a string takes four tokens: key, its end, string, its end. The key and
          // its end are taken here, the rest by value(); anything other than a key at this point
          // means the pairs are out of step.
          const key = tokens[at++];
          if (key.name !== 'key')
            throw new Error(`Property list: <${key.name}> where a key belongs`);
          at++;
          dict[decodeXml(key.text)] = value();
        }
        at++;
        return dict;
      }
      default:
        throw new Error(`Property list: unknown element <${token.name}>`);
    }
  };
  const root = value();
  // An array is an object to typeof too, so it is ruled out separately; the callers look up
  // settings by key.
  if (typeof root !== 'object' || Array.isArray(root)) throw new Error('Property list is no dict');
  return root;
}

/**
 * The ampersand comes last: done first, an escaped ampersand followed by "lt;" would be decoded a
 * second time into a less-than sign.
 */
function decodeXml(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/** The build configurations of an Xcode project: name, base configuration file, settings. */
export function xcodeConfigurations(
  pbxproj: string,
): { name: string; base: string | null; settings: Record<string, string> }[] {
  // Relies on Xcode's layout: the name stands in the comment before the object, and the settings
  // end at a closing brace indented by exactly three tabs. The first group of text, before
  // buildSettings, is where a base configuration file is named.
  const pattern =
    /\/\* (\w+) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)buildSettings = \{([\s\S]*?)\n\t{3}\};/g;
  return [...pbxproj.matchAll(pattern)].map((m) => {
    const settings: Record<string, string> = {};
    // Takes settings with a single value on one line. Lists in parentheses and keys with
    // characters other than capitals and underscores are passed over, so a check on such a setting
    // would find it undefined.
    for (const [, key, value] of m[3].matchAll(/^\s*([A-Z_]+) = ("[^"]*"|[^;(]*);/gm)) {
      settings[key] = value.replace(/^"|"$/g, '');
    }
    // Xcode writes the file's name in a comment after its id, and that name is what the caller
    // compares. Without a reference the base is null.
    const base = /baseConfigurationReference = \w+ \/\* ([^*]+) \*\//.exec(m[2]);
    return { name: m[1], base: base ? base[1].trim() : null, settings };
  });
}

// ---- the checks: each gives the problems it finds, as texts for a person ----------------------

export interface AndroidFiles {
  /** app/src/main/AndroidManifest.xml */
  manifest: string;
  /** app/build.gradle */
  buildGradle: string;
  /** Every network security configuration outside the debug source set, by path. */
  networkConfigs: Record<string, string>;
  /** The data extraction rules the manifest names, when present. */
  dataExtractionRules: string | null;
  /** Manifests that Gradle merges into the app's (the plugins', Cordova's), by path. */
  mergedManifests: Record<string, string>;
}

/**
 * The data kinds that must be excluded from both cloud backup and device transfer; one that is
 * left out of the rules file counts as kept.
 */
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

/**
 * Gathers problems instead of stopping at the first, so one run shows them together. It reads only
 * the texts it is given, which lets the tests pass in altered ones.
 */
export function checkAndroid(files: AndroidFiles, app: AppIdentity): string[] {
  const problems: string[] = [];
  const manifest = 'android/app/src/main/AndroidManifest.xml';
  // Without an application tag this is an empty object, and the checks on its attributes then
  // report them as missing.
  const application = xmlTags(files.manifest, 'application')[0] ?? {};

  // An absent attribute is a problem too, because Android takes allowBackup as true unless told
  // otherwise.
  if (application['android:allowBackup'] !== 'false') {
    problems.push(`${manifest}: backup is on (android:allowBackup must be "false")`);
  }
  // Null covers both a manifest that names no rules and a named file that does not exist.
  const rules = files.dataExtractionRules;
  if (!application['android:dataExtractionRules'] || rules === null) {
    problems.push(
      `${manifest}: no data extraction rules, so Android 12+ moves the app's data to a new phone`,
    );
  } else {
    // Android treats the two ways of moving data separately, so excluding a domain in one block
    // says nothing about the other.
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const block = xmlBlocks(rules, kind)[0];
      const excluded = new Set(xmlTags(block ?? '', 'exclude').map((t) => t['domain']));
      const kept = BACKUP_DOMAINS.filter((d) => !excluded.has(d));
      // Leaving out only the sharedpref exclusion gives "device-transfer keeps sharedpref"; a
      // missing block lists all five domains. When all are excluded but an include tag is present,
      // `kept` is empty and the message says "included files".
      if (block === undefined || kept.length > 0 || xmlTags(block, 'include').length > 0) {
        problems.push(
          `data extraction rules: ${kind} keeps ${kept.join(', ') || 'included files'}`,
        );
      }
    }
  }

  // The plugins' manifests are held to the same rules as the app's own, since what they declare
  // ends up in the built app.
  const allManifests = { [manifest]: files.manifest, ...files.mergedManifests };
  for (const [path, xml] of Object.entries(allManifests)) {
    for (const tag of xmlTags(xml, 'application')) {
      if (tag['android:usesCleartextTraffic'] === 'true') {
        problems.push(`${path}: android:usesCleartextTraffic="true"`);
      }
      if (tag['android:debuggable'] === 'true') problems.push(`${path}: android:debuggable="true"`);
    }
    for (const filter of xmlBlocks(xml, 'intent-filter')) {
      // A data tag is what ties a filter to addresses or content types; the launcher's filter
      // needs none.
      if (xmlTags(filter, 'data').length > 0) {
        problems.push(
          `${path}: an intent filter takes addresses (a deep link the app does not handle)`,
        );
      }
    }
  }

  const configName = /^@xml\/(\w+)$/.exec(application['android:networkSecurityConfig'] ?? '');
  const mainConfigPath = configName ? `android/app/src/main/res/xml/${configName[1]}.xml` : null;
  // Both a manifest without a reference and a reference to a file that was not collected end up
  // here.
  if (!mainConfigPath || !(mainConfigPath in files.networkConfigs)) {
    problems.push(`${manifest}: no network security configuration, so cleartext rules are not set`);
  }
  for (const [path, xml] of Object.entries(files.networkConfigs)) {
    const base = xmlTags(xml, 'base-config')[0];
    // The refusal must be written out: a base configuration without the attribute is reported as
    // well.
    if (!base || base['cleartextTrafficPermitted'] !== 'false') {
      problems.push(`${path}: cleartext is not refused by the base configuration`);
    }
    // Looks at the whole text, so an exception for a single domain is found even when the base
    // configuration refuses cleartext.
    if (/cleartextTrafficPermitted\s*=\s*"true"/.test(withoutXmlComments(xml))) {
      problems.push(`${path}: cleartext allowed outside debug builds`);
    }
    if (xmlTags(xml, 'certificates').some((c) => c['src'] === 'user')) {
      problems.push(`${path}: trusts certificates the user installed`);
    }
  }

  // Gradle merges the plugins' permissions in, unless the app's manifest removes them.
  const removed = new Set(
    xmlTags(files.manifest, 'uses-permission')
      .filter((t) => t['tools:node'] === 'remove')
      .map((t) => t['android:name']),
  );
  for (const [path, xml] of Object.entries(allManifests)) {
    for (const tag of [
      ...xmlTags(xml, 'uses-permission'),
      ...xmlTags(xml, 'uses-permission-sdk-23'),
    ]) {
      // The removal line itself is no request, and a removed name is passed over in the plugins'
      // manifests too: the in-app browser asks for CAMERA, the app removes it, and nothing is
      // reported.
      const name = tag['android:name'];
      if (tag['tools:node'] === 'remove' || removed.has(name)) continue;
      // A permission the app really needs must be added to ANDROID_PERMISSIONS with its reason
      // before this lets it through.
      if (!(name in ANDROID_PERMISSIONS))
        problems.push(`${path}: permission ${name} the app does not use`);
    }
  }

  // Line comments go first, so that a commented-out "debuggable true" or an old version name is
  // not read as the setting.
  const gradle = files.buildGradle.replace(/\/\/.*$/gm, '');
  const gradleFile = 'android/app/build.gradle';
  if (/debuggable\s*(=\s*)?true/.test(gradle))
    problems.push(`${gradleFile}: a debuggable build type`);
  // Takes the first one in the file, with or without an equals sign. When there is none the value
  // is undefined, which differs from the app id and so is reported.
  const applicationId = /applicationId\s*=?\s*"([^"]+)"/.exec(gradle)?.[1];
  if (applicationId !== app.appId) {
    problems.push(`${gradleFile}: applicationId ${applicationId} is not the app id ${app.appId}`);
  }
  const name = /versionName\s*=?\s*"([^"]+)"/.exec(gradle)?.[1];
  if (name !== app.version) {
    problems.push(`${gradleFile}: versionName ${name} is not package.json's ${app.version}`);
  }
  const code = /versionCode\s*=?\s*(\d+)/.exec(gradle)?.[1];
  // With no versionCode found, Number gives NaN, which equals nothing, so the absence is reported
  // too. For version 2.0.30 the file must say 2000030.
  if (Number(code) !== versionCode(app.version)) {
    problems.push(`${gradleFile}: versionCode ${code} is not ${versionCode(app.version)}`);
  }
  return problems;
}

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

/**
 * The keys that let plain HTTP through when true, whether for the whole app, for web content or
 * media, or inside the exception for one domain.
 */
const INSECURE_ATS_KEYS = [
  'NSAllowsArbitraryLoads',
  'NSAllowsArbitraryLoadsInWebContent',
  'NSAllowsArbitraryLoadsForMedia',
  'NSExceptionAllowsInsecureHTTPLoads',
  'NSTemporaryExceptionAllowsInsecureHTTPLoads',
];

/**
 * Searches at any depth and gives the dotted path of each hit, such as
 * NSExceptionDomains.api.example.nl.NSExceptionAllowsInsecureHTTPLoads. Only the boolean true
 * counts, not the text "true"; array items get their index as key.
 */
function findTrueKeys(value: PlistValue, keys: string[], path = ''): string[] {
  if (typeof value !== 'object') return [];
  const entries = Array.isArray(value)
    ? value.map((v, i) => [String(i), v] as const)
    : Object.entries(value);
  return entries.flatMap(([key, v]) => [
    ...(keys.includes(key) && v === true ? [`${path}${key}`] : []),
    ...findTrueKeys(v, keys, `${path}${key}.`),
  ]);
}

/**
 * Works from three parsed sources, Info.plist, the Xcode configurations and the entitlements, and
 * lists the problems in that order. A property list that cannot be parsed is not a listed problem
 * but throws.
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
    problems.push(`${plistFile}: CAPACITOR_DEBUG must come from debug.xcconfig, not be fixed`);
  }
  // The other half of the previous rule: the plist only passes the variable on, so without this
  // line debug builds would lose web view debugging. The setting must stand alone on its line.
  if (!/^\s*CAPACITOR_DEBUG\s*=\s*true\s*$/m.test(files.debugXcconfig)) {
    problems.push('ios/debug.xcconfig: no longer sets CAPACITOR_DEBUG for debug builds');
  }
  // The allowed list is empty, so any usage description is reported until its key is added there.
  for (const key of Object.keys(info).filter((k) => /^NS\w+UsageDescription$/.test(k))) {
    if (!IOS_USAGE_DESCRIPTIONS.includes(key))
      problems.push(`${plistFile}: asks for ${key}, which no plugin of the app needs`);
  }
  const modes = info['UIBackgroundModes'];
  // remote-notification belongs to push messages; one other mode is enough for a problem, and the
  // message then shows the full list.
  if (Array.isArray(modes) && modes.some((m) => m !== 'remote-notification')) {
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
    // Only Debug may build on this file, as it switches web view debugging on. A configuration
    // with no base file is fine.
    if (c.base === 'debug.xcconfig' && c.name !== 'Debug') {
      problems.push(
        `${project}: the ${c.name} configuration is based on debug.xcconfig (web view debugging on)`,
      );
    }
  }
  // The project-wide configurations carry no bundle id, so this keeps those of the app target,
  // which hold the version and signing settings.
  const targets = configurations.filter((c) => 'PRODUCT_BUNDLE_IDENTIFIER' in c.settings);
  // With no targets the loop below would check nothing and the project would seem in order, so an
  // empty list is a problem of its own.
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
    // Settings are read as text, hence the conversion. Both stores get the same code, so this must
    // match versionCode in build.gradle.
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
  // Null has two causes. A project that names no entitlements was already reported per
  // configuration above; the else branch adds the case where a name is given but the file is not
  // there.
  if (files.entitlements !== null) {
    const entitlements = parsePlist(files.entitlements);
    for (const key of Object.keys(entitlements)) {
      if (!IOS_ENTITLEMENTS.includes(key))
        problems.push(`ios/App/App/App.entitlements: ${key} the app does not use`);
    }
  } else if (targets.some((t) => t.settings['CODE_SIGN_ENTITLEMENTS'])) {
    problems.push(`${project}: names an entitlements file that is missing`);
  }
  return problems;
}

/**
 * Follows a dotted path through parsed JSON. Once a step is missing or is no object the rest stays
 * undefined, so callers can ask for nested settings without testing the levels above.
 */
function member(value: unknown, path: string): unknown {
  let at: unknown = value;
  for (const key of path.split('.')) {
    at = typeof at === 'object' && at !== null ? (at as Record<string, unknown>)[key] : undefined;
  }
  return at;
}

/** The Capacitor configuration as synced into a project (capacitor.config.json). */
export function checkCapacitorConfig(where: string, config: unknown): string[] {
  const problems: string[] = [];
  // Any value at all is a problem here, also an empty one, whereas the switches below count only
  // when they are exactly true.
  if (member(config, 'server.url') !== undefined) {
    problems.push(`${where}: server.url loads the app from a server instead of the phone`);
  }
  if (member(config, 'server.cleartext') === true)
    problems.push(`${where}: server.cleartext is on`);
  const navigation = member(config, 'server.allowNavigation');
  // An absent or empty list opens no other host to the web view and passes.
  if (Array.isArray(navigation) && navigation.length > 0) {
    problems.push(
      `${where}: server.allowNavigation lets the web view follow ${navigation.join(', ')}`,
    );
  }
  // The debugging switch exists per platform, and a synced file may carry the settings of both, so
  // both are looked up in either file.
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
  // For Capacitor "production" means logging in release builds as well; the setting may stand at
  // the top or under a platform.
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
  // For Android a plugin has to appear in three places: the Gradle settings, the app's Gradle
  // build and the list the bridge loads its plugins from. For iOS it has to appear only in
  // Package.swift.
  const problems: string[] = [];
  let registered: string[] = [];
  // A missing file arrives as empty text and fails to parse too. The list then stays empty, so
  // plugins that are built in are also reported as not registered.
  try {
    registered = (JSON.parse(files.androidPluginsJson) as { pkg: string }[]).map((p) => p.pkg);
  } catch {
    problems.push('android/app/src/main/assets/capacitor.plugins.json: unreadable');
  }
  for (const plugin of plugins) {
    if (plugin.android !== undefined) {
      const gradleName = plugin.name.replace(/^@/, '').replace(/\//g, '-');
      // The closing quote is part of the search, so a folder whose name merely begins the same way
      // does not count.
      const inSettings = files.settingsGradle.includes(
        `node_modules/${plugin.name}/${plugin.android}'`,
      );
      const inBuild = files.capacitorBuildGradle.includes(`project(':${gradleName}')`);
      // A plugin that is not built in gets this message only; registration is looked at once both
      // Gradle files have it.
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
  // First asks whether dist/ is a production build at all, then whether the copy equals it. The
  // order matters to a reader: a faithful copy of a development build has its problems under
  // "dist".
  const problems: string[] = [];
  const index = dist.get('index.html');
  // Without a build the comparison would call all synced files extra, so the check ends with the
  // one message that helps.
  if (!index) return [`dist: no build (run npm run build)`];
  // A production build has a hash of eight or more characters in the name, as in main-7ACZBHIB.js;
  // a development build loads plain main.js.
  if (!/<script src="main-[A-Za-z0-9_-]{8,}\.js"/.test(index.toString('utf8'))) {
    problems.push('dist: index.html loads no hashed main script: not a production build');
  }
  for (const [path, content] of dist) {
    if (path.endsWith('.map')) problems.push(`dist: source map ${path}: not a production build`);
    // Decodes only the first 64 bytes, ample for the opening line, instead of turning whole
    // scripts into text.
    if (path.endsWith('.js') && !content.toString('utf8', 0, 64).startsWith(PRODUCTION_HINT)) {
      problems.push(`dist: ${path} was not built by npm run build`);
    }
  }
  // The three lists do not overlap: a path on one side only is missing or extra, and only paths on
  // both sides are compared byte for byte.
  const missing = [...dist.keys()].filter((p) => !synced.has(p));
  const extra = [...synced.keys()].filter((p) => !dist.has(p) && !SYNC_ADDS.includes(p));
  const changed = [...dist.keys()].filter(
    (p) => synced.has(p) && !synced.get(p)?.equals(dist.get(p) ?? Buffer.alloc(0)),
  );
  // Names at most three files, so a wholly stale copy stays readable: five paths a to e give "a,
  // b, c, …".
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
  // Compares bytes at the same path in the template and the project. Paths that the project lacks
  // give null and pass, so this does not show that an icon is present.
  const problems: string[] = [];
  for (const [path, content] of template) {
    // Picks the Android mipmap and drawable folders, with any qualifier such as mipmap-xxxhdpi,
    // and the iOS asset catalogue down to one folder deep.
    if (!/(res\/(mipmap|drawable)[^/]*|Assets\.xcassets(\/[^/]+)?)\/[^/]+$/.test(path)) continue;
    // These only describe an image set and may rightly be the same as in the template.
    if (path.endsWith('Contents.json')) continue;
    if (project(path)?.equals(content))
      problems.push(`${where}/${path}: still the template's picture`);
  }
  return problems;
}

/** The regular files of a .tar.gz, by path. */
export function readTarGz(archive: Buffer): Map<string, Buffer> {
  // A tar is a run of entries, each a 512-byte header followed by its data, padded to whole
  // blocks. The loop steps from header to header in memory; the whole archive is unpacked at once.
  const tar = gunzipSync(archive);
  const files = new Map<string, Buffer>();
  let longName: string | null = null;
  for (let at = 0; at + 512 <= tar.length;) {
    const header = tar.subarray(at, at + 512);
    // Blocks of zeros mark the end of the archive; what follows is padding and must not be read as
    // a header.
    if (header.every((b) => b === 0)) break;
    // Header fields have a fixed width and are filled up with NUL bytes, so the text is cut at the
    // first one.
    const field = (from: number, length: number) =>
      header.toString('utf8', from, from + length).replace(/\0.*$/s, '');
    // Sizes are written in octal: 00000001750 is 1000 bytes. An empty field counts as 0.
    const size = parseInt(field(124, 12).trim() || '0', 8);
    const type = field(156, 1);
    const prefix = field(345, 155);
    const data = tar.subarray(at + 512, at + 512 + size);
    // A name of more than 100 bytes does not fit its field. It then comes either from the
    // long-name entry just before or from the prefix field, joined with a slash.
    let name = longName ?? (prefix ? `${prefix}/${field(0, 100)}` : field(0, 100));
    // A long name is for the next entry only; keeping it would give all later files the same path.
    longName = null;
    // Type L holds the name of the entry after it as its data. Besides that only regular files,
    // type 0 or the old empty type, are kept; folders and links are stepped over.
    if (type === 'L') longName = data.toString('utf8').replace(/\0.*$/s, '');
    else if (type === '0' || type === '') {
      // Drops the leading folder, so that the keys are the paths as they stand inside a project.
      name = name.replace(/^(\.\/|package\/)/, '');
      // Copies the bytes; a subarray would share memory with the unpacked archive and keep all of
      // it alive.
      files.set(name, Buffer.from(data));
    }
    // Data is rounded up to whole blocks: 1000 bytes take 1024, so the next header is 1536 bytes
    // further on. An entry without data moves on by 512.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

// ---- the run -----------------------------------------------------------------------------------

function read(path: string): string {
  return readFileSync(join(ROOT, path), 'utf8');
}

/**
 * For files that may rightly be absent, such as synced ones before the first sync; the plain
 * `read` throws for those that must exist.
 */
function readIfThere(path: string): string | null {
  return existsSync(join(ROOT, path)) ? read(path) : null;
}

/**
 * Keys are relative to `dir` with forward slashes on any system, so that two trees can be compared
 * by key. A folder that does not exist gives an empty map, which the checks report in their own
 * words.
 */
function walk(dir: string): Map<string, Buffer> {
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
  const cli = join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  // The CLI needs Node 22 or later. The current Node is used when it will do, which also avoids
  // the download.
  const major = Number(process.versions.node.split('.')[0]);
  const [command, commandArgs] =
    major >= 22
      ? [process.execPath, [cli, ...args]]
      : ['npx', ['--yes', `--package=${CLI_NODE}`, '--', 'node', cli, ...args]];
  const result = spawnSync(command, commandArgs, {
    cwd: ROOT,
    // Piped output is no terminal, so the CLI neither asks nor sends usage data.
    stdio: capture ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
  });
  // A process that could not start or was ended by a signal has no status and counts as failed.
  // Without `capture` the output went straight to the terminal, and the text here is empty.
  return { status: result.status ?? 1, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

/** Files the sync writes that the repository keeps: a change means the committed project was behind. */
const COMMITTED_BY_SYNC = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'ios/App/CapApp-SPM/Package.swift',
];

function pluginPackages(): PluginPackage[] {
  const pkg = JSON.parse(read('package.json')) as Record<string, Record<string, string>>;
  // Plugins count wherever package.json lists them, so a plugin under devDependencies is checked
  // too. All of these packages must be installed, because their own package.json is read next.
  const names = Object.keys({ ...pkg['dependencies'], ...pkg['devDependencies'] });
  return names.flatMap((name) => {
    const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as {
      capacitor?: { android?: { src?: string }; ios?: { src?: string } };
    };
    // A Capacitor plugin names its native source folders under "capacitor" in its package.json;
    // packages without that are ordinary libraries and drop out.
    const native = manifest.capacitor;
    if (!native || (!native.android && !native.ios)) return [];
    return [{ name, android: native.android?.src, ios: native.ios?.src }];
  });
}

/**
 * Returns the exit code instead of ending the process. It syncs first, then reads the files and
 * hands their contents to the checks, whose problems end up in one list.
 */
function main(argv: string[]): number {
  if (argv[0] === 'cap') return runCapacitor(argv.slice(1)).status;

  const problems: string[] = [];
  if (!argv.includes('--no-sync')) {
    // Must be read before the sync, which rewrites these files; afterwards there would be nothing
    // to compare with.
    const before = COMMITTED_BY_SYNC.map(readIfThere);
    const started = Date.now();
    const sync = runCapacitor(['sync'], true);
    if (sync.status !== 0) {
      console.error(sync.output);
      console.error('cap sync failed');
      return 1;
    }
    console.log(`cap sync: ${((Date.now() - started) / 1000).toFixed(1)} s`);
    // The sync has just repaired the file, so a second run would pass. It is still reported now,
    // or the updated file might never be committed.
    COMMITTED_BY_SYNC.forEach((path, i) => {
      if (readIfThere(path) !== before[i]) {
        problems.push(`${path}: was behind package.json; the sync has updated it, commit it`);
      }
    });
  }

  const androidConfigText = readIfThere('android/app/src/main/assets/capacitor.config.json');
  const iosConfigText = readIfThere('ios/App/App/capacitor.config.json');
  // Reached mostly with --no-sync on a fresh checkout. Both files are needed further on, so this
  // ends the run instead of adding to the list.
  if (androidConfigText === null || iosConfigText === null) {
    console.error('The projects are not synced: run npm run cap -- sync');
    return 1;
  }
  const androidConfig: unknown = JSON.parse(androidConfigText);
  const iosConfig: unknown = JSON.parse(iosConfigText);
  const pkg = JSON.parse(read('package.json')) as { version: string };
  // The id and name come from the synced Android copy; the version comes from package.json, which
  // the native projects have to follow.
  const app: AppIdentity = {
    appId: String(member(androidConfig, 'appId')),
    appName: String(member(androidConfig, 'appName')),
    version: pkg.version,
  };

  problems.push(...checkCapacitorConfig('android capacitor.config.json', androidConfig));
  problems.push(...checkCapacitorConfig('ios capacitor.config.json', iosConfig));

  const manifest = read('android/app/src/main/AndroidManifest.xml');
  // The debug source set is left out because it may allow cleartext for local servers; any other
  // set can end up in a release.
  const resDirs = readdirSync(join(ROOT, 'android/app/src')).filter((set) => set !== 'debug');
  const networkConfigs: Record<string, string> = {};
  for (const set of resDirs) {
    for (const [path, content] of walk(join(ROOT, 'android/app/src', set, 'res', 'xml'))) {
      const text = content.toString('utf8');
      // The xml folders hold other resources too, such as the data extraction rules, so files are
      // chosen by their content and not by name.
      if (text.includes('<network-security-config'))
        networkConfigs[`android/app/src/${set}/res/xml/${path}`] = text;
    }
  }
  // The manifest decides which rules file counts; a rules file that it does not name has no effect
  // and is not read.
  const rulesName = /^@xml\/(\w+)$/.exec(
    xmlTags(manifest, 'application')[0]?.['android:dataExtractionRules'] ?? '',
  );
  const mergedManifests: Record<string, string> = {};
  const plugins = pluginPackages();
  for (const plugin of plugins) {
    if (plugin.android === undefined) continue;
    const path = `node_modules/${plugin.name}/${plugin.android}/src/main/AndroidManifest.xml`;
    // A plugin without a manifest at this place brings nothing to merge and is passed over.
    const text = readIfThere(path);
    if (text !== null) mergedManifests[path] = text;
  }
  const cordova = 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml';
  const cordovaManifest = readIfThere(cordova);
  if (cordovaManifest !== null) mergedManifests[cordova] = cordovaManifest;
  problems.push(
    ...checkAndroid(
      {
        manifest,
        buildGradle: read('android/app/build.gradle'),
        networkConfigs,
        dataExtractionRules: rulesName
          ? readIfThere(`android/app/src/main/res/xml/${rulesName[1]}.xml`)
          : null,
        mergedManifests,
      },
      app,
    ),
  );

  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
  // Reads the first configuration that names an entitlements file. The path is relative to
  // ios/App, so App/App.entitlements becomes ios/App/App/App.entitlements.
  const entitlementsPath = /CODE_SIGN_ENTITLEMENTS = "?([^";]+)"?;/.exec(pbxproj)?.[1];
  problems.push(
    ...checkIos(
      {
        infoPlist: read('ios/App/App/Info.plist'),
        pbxproj,
        entitlements: entitlementsPath ? readIfThere(`ios/App/${entitlementsPath}`) : null,
        debugXcconfig: read('ios/debug.xcconfig'),
      },
      app,
    ),
  );

  problems.push(
    ...checkPlugins(plugins, {
      settingsGradle: read('android/capacitor.settings.gradle'),
      capacitorBuildGradle: read('android/app/capacitor.build.gradle'),
      androidPluginsJson: readIfThere('android/app/src/main/assets/capacitor.plugins.json') ?? '',
      packageSwift: read('ios/App/CapApp-SPM/Package.swift'),
    }),
  );

  // The folder is the one the sync copied from, so build and copies are compared on the same
  // footing.
  const webDir = String(member(androidConfig, 'webDir') ?? 'dist/tavelon/browser');
  const dist = walk(join(ROOT, webDir));
  problems.push(
    ...checkWebAssets(
      dist,
      walk(join(ROOT, 'android/app/src/main/assets/public')),
      'android web assets',
    ),
  );
  // The same build is checked a second time against the iOS copy, so problems of dist/ itself are
  // found twice; the set below merges them.
  problems.push(...checkWebAssets(dist, walk(join(ROOT, 'ios/App/App/public')), 'ios web assets'));

  const templates = join(ROOT, 'node_modules/@capacitor/cli/assets');
  // Gives checkPictures a reader for one project folder, with null for a file that is not there.
  const fileOf = (dir: string) => (path: string) =>
    existsSync(join(ROOT, dir, path)) ? readFileSync(join(ROOT, dir, path)) : null;
  problems.push(
    ...checkPictures(
      readTarGz(readFileSync(join(templates, 'android-template.tar.gz'))),
      fileOf('android'),
      'android',
    ),
    ...checkPictures(
      readTarGz(readFileSync(join(templates, 'ios-spm-template.tar.gz'))),
      fileOf('ios'),
      'ios',
    ),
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

// The Android project: its manifest and those merged into it, its backup and network rules, its
// Gradle build.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { XMLParser } from 'fast-xml-parser';
import {
  type AppIdentity,
  type PluginPackage,
  ROOT,
  read,
  readIfThere,
  versionCode,
  walk,
} from './shared';

/** Permissions the Android app may hold, and why. */
export const ANDROID_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'the federation’s servers',
  'android.permission.POST_NOTIFICATIONS': 'push notifications (asked for on Android 13+)',
  'android.permission.READ_CALENDAR':
    'a subscribed team’s programme, kept in a calendar of the app’s own (asked for on subscribing)',
  'android.permission.WRITE_CALENDAR':
    'a subscribed team’s programme, kept in a calendar of the app’s own (asked for on subscribing)',
};

/** An element: its attributes under '@', its child elements by name. */
interface XmlElement {
  '@'?: Record<string, string>;
  /**
   * Covers '@' as well, as TypeScript asks of an index signature, hence the Record in the union. A
   * string is text content, which the search below passes over.
   */
  [child: string]: XmlElement[] | Record<string, string> | string | undefined;
}

/**
 * With these options `<a x="1"><b y="2"/></a>` becomes { a: [{ '@': { x: '1' }, b: [{ '@': { y:
 * '2' } }] }] }. Attribute values stay strings, which the comparisons with 'true' and 'false' in
 * checkAndroid rely on.
 */
const xmlParser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  attributesGroupName: '@',
  parseAttributeValue: false,
  // Without this a lone child would be an object and a repeated one an array. Attributes are
  // exempt so that '@' stays a plain record.
  isArray: (name) => name !== '@',
});

/** Every element of that name, at any depth. */
function elements(node: XmlElement, name: string): XmlElement[] {
  // The search starts below the node, so the node itself is not among the results. An element with
  // neither attributes nor children parses to a plain string and is left out by the type filter.
  return Object.entries(node).flatMap(([key, value]) => {
    if (key === '@' || !Array.isArray(value)) return [];
    const children = value.filter((v): v is XmlElement => typeof v === 'object');
    return [...(key === name ? children : []), ...children.flatMap((c) => elements(c, name))];
  });
}

/** The attributes of every element of that name, at any depth (comments are not read). */
export function xmlTags(xml: string, name: string): Record<string, string>[] {
  // An element without attributes gives an empty record, so the length of the result still counts
  // it.
  return elements(xmlParser.parse(xml) as XmlElement, name).map((e) => e['@'] ?? {});
}

/**
 * Gives whole elements where xmlTags gives attributes, so that a caller can go on searching inside
 * one of them.
 */
function elementsIn(xml: string, name: string): XmlElement[] {
  return elements(xmlParser.parse(xml) as XmlElement, name);
}

/**
 * Looks only inside the given element: the excludes of cloud-backup do not count for
 * device-transfer.
 */
function attributesOf(node: XmlElement, name: string): Record<string, string>[] {
  return elements(node, name).map((e) => e['@'] ?? {});
}

/**
 * Holds texts, not locations, so checkAndroid needs no disk and a test can hand in edited copies.
 * The keys of the two records serve as the file names in the messages.
 */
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
 * Each of these must be excluded, both for the cloud backup and for the transfer to a new device.
 */
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

/**
 * Collects all problems instead of stopping at the first; an empty list means the project passes.
 * It reads nothing from disk, so the result depends on its arguments alone.
 */
export function checkAndroid(files: AndroidFiles, app: AppIdentity): string[] {
  const problems: string[] = [];
  const manifest = 'android/app/src/main/AndroidManifest.xml';
  const application = xmlTags(files.manifest, 'application')[0] ?? {};

  // A missing attribute counts as on, because Android allows backup by default.
  if (application['android:allowBackup'] !== 'false') {
    problems.push(`${manifest}: backup is on (android:allowBackup must be "false")`);
  }
  const rules = files.dataExtractionRules;
  // Covers both a manifest that names no rules and one that names a file that is not there.
  if (!application['android:dataExtractionRules'] || rules === null) {
    problems.push(
      `${manifest}: no data extraction rules, so Android 12+ moves the app's data to a new phone`,
    );
  } else {
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const block = elementsIn(rules, kind)[0];
      const excluded = new Set(block ? attributesOf(block, 'exclude').map((t) => t['domain']) : []);
      const kept = BACKUP_DOMAINS.filter((d) => !excluded.has(d));
      // An absent block excludes nothing, so all five domains are named. If only the sharedpref
      // exclude is gone, the message reads "device-transfer keeps sharedpref". With all five
      // excluded, an include is still a problem, and as `kept` is then empty the message says
      // "included files".
      if (block === undefined || kept.length > 0 || attributesOf(block, 'include').length > 0) {
        problems.push(
          `data extraction rules: ${kind} keeps ${kept.join(', ') || 'included files'}`,
        );
      }
    }
  }

  // The merged manifests are held to the same rules as the app's own, since what they declare ends
  // up in the same app.
  const allManifests = { [manifest]: files.manifest, ...files.mergedManifests };
  for (const [path, xml] of Object.entries(allManifests)) {
    for (const tag of xmlTags(xml, 'application')) {
      if (tag['android:usesCleartextTraffic'] === 'true') {
        problems.push(`${path}: android:usesCleartextTraffic="true"`);
      }
      if (tag['android:debuggable'] === 'true') problems.push(`${path}: android:debuggable="true"`);
    }
    for (const filter of elementsIn(xml, 'intent-filter')) {
      // A filter with only an action and a category, like the launcher's, passes; a data element
      // is what makes it match addresses.
      if (attributesOf(filter, 'data').length > 0) {
        problems.push(
          `${path}: an intent filter takes addresses (a deep link the app does not handle)`,
        );
      }
    }
  }

  const configName = /^@xml\/(\w+)$/.exec(application['android:networkSecurityConfig'] ?? '');
  const mainConfigPath = configName ? `android/app/src/main/res/xml/${configName[1]}.xml` : null;
  if (!mainConfigPath || !(mainConfigPath in files.networkConfigs)) {
    problems.push(`${manifest}: no network security configuration, so cleartext rules are not set`);
  }
  // Goes through all the configurations and not just the named one, because a build type's source
  // set can replace a resource of main.
  for (const [path, xml] of Object.entries(files.networkConfigs)) {
    const base = xmlTags(xml, 'base-config')[0];
    // The value has to be written out: without it the platform's default applies, which depends on
    // the target SDK.
    if (!base || base['cleartextTrafficPermitted'] !== 'false') {
      problems.push(`${path}: cleartext is not refused by the base configuration`);
    }
    const configs = [...xmlTags(xml, 'base-config'), ...xmlTags(xml, 'domain-config')];
    // A base configuration set to "true" gets this message besides the one above; a domain
    // exception gets only this one.
    if (configs.some((c) => c['cleartextTrafficPermitted'] === 'true')) {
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
      const name = tag['android:name'];
      // A removal in the app's manifest works by name on the others: the in-app browser asks for
      // CAMERA, the app removes it, and no problem is reported. The first test skips the removing
      // tag itself.
      if (tag['tools:node'] === 'remove' || removed.has(name)) continue;
      if (!(name in ANDROID_PERMISSIONS))
        problems.push(`${path}: permission ${name} the app does not use`);
    }
  }

  // Gradle's Groovy has no parser of its own here; its few settings are read line by line.
  const gradle = files.buildGradle.replace(/\/\/.*$/gm, '');
  const gradleFile = 'android/app/build.gradle';
  // Gradle takes both "debuggable true" and "debuggable = true", so the equals sign is optional
  // here and in the patterns below.
  if (/debuggable\s*(=\s*)?true/.test(gradle))
    problems.push(`${gradleFile}: a debuggable build type`);
  const applicationId = /applicationId\s*=?\s*"([^"]+)"/.exec(gradle)?.[1];
  // When the setting is not found the value is undefined, which differs from the app id, so a
  // missing line is reported too.
  if (applicationId !== app.appId) {
    problems.push(`${gradleFile}: applicationId ${applicationId} is not the app id ${app.appId}`);
  }
  const name = /versionName\s*=?\s*"([^"]+)"/.exec(gradle)?.[1];
  if (name !== app.version) {
    problems.push(`${gradleFile}: versionName ${name} is not package.json's ${app.version}`);
  }
  const code = /versionCode\s*=?\s*(\d+)/.exec(gradle)?.[1];
  // A missing code gives NaN, which equals no number, so it is reported as well. For version
  // 2.0.30 the expected code is 2000030.
  if (Number(code) !== versionCode(app.version)) {
    problems.push(`${gradleFile}: versionCode ${code} is not ${versionCode(app.version)}`);
  }
  return problems;
}

/** The files of the Android project that `checkAndroid` reads, from disk. */
export function readAndroidFiles(plugins: PluginPackage[]): AndroidFiles {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  // The debug source set is left out because its resources do not go into a release build, so its
  // network rules may be looser.
  const sourceSets = readdirSync(join(ROOT, 'android/app/src')).filter((set) => set !== 'debug');
  const networkConfigs: Record<string, string> = {};
  for (const set of sourceSets) {
    for (const [path, content] of walk(join(ROOT, 'android/app/src', set, 'res', 'xml'))) {
      const text = content.toString('utf8');
      // The folder holds other XML too, such as the data extraction rules; the element decides
      // what is a network configuration, not the file name.
      if (xmlTags(text, 'network-security-config').length > 0)
        networkConfigs[`android/app/src/${set}/res/xml/${path}`] = text;
    }
  }
  const rulesName = /^@xml\/(\w+)$/.exec(
    xmlTags(manifest, 'application')[0]?.['android:dataExtractionRules'] ?? '',
  );
  const mergedManifests: Record<string, string> = {};
  for (const plugin of plugins) {
    // A plugin without an Android part has no manifest to merge.
    if (plugin.android === undefined) continue;
    const path = `node_modules/${plugin.name}/${plugin.android}/src/main/AndroidManifest.xml`;
    const text = readIfThere(path);
    // A manifest that is not there is passed over, not treated as an error.
    if (text !== null) mergedManifests[path] = text;
  }
  const cordova = 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml';
  const cordovaManifest = readIfThere(cordova);
  if (cordovaManifest !== null) mergedManifests[cordova] = cordovaManifest;
  // A null for the extraction rules can mean an attribute that is missing or a file that is;
  // checkAndroid reports both alike.
  return {
    manifest,
    buildGradle: read('android/app/build.gradle'),
    networkConfigs,
    dataExtractionRules: rulesName
      ? readIfThere(`android/app/src/main/res/xml/${rulesName[1]}.xml`)
      : null,
    mergedManifests,
  };
}

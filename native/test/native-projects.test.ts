// What the stores and the phones check before the app may run: every native plugin in package.json has the
// permissions, purpose strings and declarations it needs in android/ and ios/, and nothing more; the purpose
// strings are French and say why; the id, the name, the version and the build number are the same
// everywhere; plain HTTP is refused outside debug builds; the projects are in step with the installed plugins.
import { chmodSync, cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import plist from 'plist';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { parseStringPromise } from 'xml2js';
import capacitorConfig from '../../capacitor.config';
import { SMALL_ICON, SMALL_ICON_SIZES } from '../../scripts/native-assets.mjs';
import {
  ANDROID_GRADLE,
  IOS_PROJECT,
  readVersion,
  reasonToSkip,
  SYNC_ENV,
  writeVersions,
} from '../../scripts/native-sync.mjs';

/**
 * Two levels up from native/test, so the paths below do not depend on the directory the tests are
 * started from.
 */
const root = join(__dirname, '../..');
const read = (file: string) => readFileSync(join(root, file), 'utf8');
const readJson = (file: string) => JSON.parse(read(file));
type Dict = Record<string, unknown>;
const readPlist = (file: string) => plist.parse(read(file)) as Dict;

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const INFO_PLIST = 'ios/App/App/Info.plist';
/**
 * The same colour as #1B2A55, which the adaptive icon check at the end expects: red 27, green 42,
 * blue 85.
 */
const NAVY = { r: 0x1b, g: 0x2a, b: 0x55 };

/**
 * One intent of the manifest's queries block, reduced to the two values compared. The manifest
 * reader builds objects of the same shape, so both sides can be matched by value.
 */
interface Query {
  action: string;
  scheme: string;
}

/** What a plugin needs from the app's own projects, beyond what its own manifest and package bring. */
interface Needs {
  /**
   * Everything in this type is optional: a field left out means that the plugin asks for nothing
   * of that kind, and its check loops over nothing.
   */
  androidPermissions?: string[];
  androidQueries?: Query[];
  /** Purpose strings, each with the words that say why the app asks. */
  iosUsage?: Record<string, RegExp>;
  iosQueriesSchemes?: string[];
  iosBackgroundModes?: string[];
  /**
   * Matched as a subset of the entitlements file, which may hold further keys.
   */
  iosEntitlements?: Record<string, string>;
  /** Required-reason APIs of the privacy manifest: category and reason code. */
  iosPrivacyApis?: Record<string, string>;
  /**
   * Other Info.plist keys, each compared with its whole value.
   */
  iosPlist?: Dict;
}

/**
 * Both uses must be named in this order, the profile photo first, and on one line, because the dot
 * does not match a line break.
 */
const PHOTO_PURPOSE = /photo de profil.*galeries des évènements/;
const CALENDAR_PURPOSE = /calendrier.*évènements de l'agenda/;

const NEEDS: Record<string, Needs> = {
  // The sign-in in the iOS Keychain (the app's own items) and the Android Keystore: nothing to declare.
  '@aparajita/capacitor-secure-storage': {},
  '@capacitor/action-sheet': {},
  '@capacitor/app': {},
  '@capacitor/app-launcher': {
    // Dialer, maps, mail, store and browser; and the one scheme that the maps chooser asks about on iOS.
    androidQueries: [
      { action: 'android.intent.action.VIEW', scheme: 'tel' },
      { action: 'android.intent.action.VIEW', scheme: 'geo' },
      { action: 'android.intent.action.SENDTO', scheme: 'mailto' },
      { action: 'android.intent.action.VIEW', scheme: 'mailto' },
      { action: 'android.intent.action.VIEW', scheme: 'market' },
      { action: 'android.intent.action.VIEW', scheme: 'https' },
    ],
    iosQueriesSchemes: ['comgooglemaps'],
  },
  // Its own manifest declares the Custom Tabs query.
  '@capacitor/browser': {},
  '@capacitor/camera': {
    iosUsage: {
      NSCameraUsageDescription: PHOTO_PURPOSE,
      NSPhotoLibraryUsageDescription: PHOTO_PURPOSE,
      // The plugin links the save-to-library call: App Store Connect wants its purpose string too.
      NSPhotoLibraryAddUsageDescription: PHOTO_PURPOSE,
    },
  },
  '@capacitor/filesystem': { iosPrivacyApis: { NSPrivacyAccessedAPICategoryFileTimestamp: 'C617.1' } },
  '@capacitor/keyboard': {},
  // Its own manifest declares ACCESS_NETWORK_STATE.
  '@capacitor/network': {},
  '@capacitor/preferences': { iosPrivacyApis: { NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1' } },
  '@capacitor/share': {},
  '@capacitor/splash-screen': {},
  '@capacitor/status-bar': { iosPlist: { UIViewControllerBasedStatusBarAppearance: true } },
  '@ebarooni/capacitor-calendar': {
    androidPermissions: ['android.permission.READ_CALENDAR', 'android.permission.WRITE_CALENDAR'],
    // Full access: the app looks for its own calendar among the phone's and removes its copies.
    iosUsage: {
      NSCalendarsFullAccessUsageDescription: CALENDAR_PURPOSE,
      NSCalendarsUsageDescription: CALENDAR_PURPOSE,
    },
  },
  // Android's POST_NOTIFICATIONS comes with the plugin's own manifest.
  '@onesignal/capacitor-plugin': {
    iosBackgroundModes: ['remote-notification'],
    iosEntitlements: { 'aps-environment': 'development' },
  },
};

/** What the app needs whatever its plugins. */
const APP_NEEDS: Needs = { androidPermissions: ['android.permission.INTERNET'] };

/** The push client is part of the app: its declarations are in place even on a branch that lacks it. */
const EXPECTED_PLUGINS = ['@onesignal/capacitor-plugin'];

/**
 * Read while the file loads, because it.each needs the list of plugins before the first test runs.
 */
const pkg = readJson('package.json');

/** The dependencies that bring native code: Capacitor plugins and Cordova plugins. */
function nativePlugins(): string[] {
  // Looks at dependencies and not at devDependencies. The packages must be installed: a missing
  // package.json under node_modules throws here, while the tests are still being collected.
  return Object.keys(pkg.dependencies ?? {}).filter((name) => {
    const dir = join(root, 'node_modules', name);
    const meta = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    // A Capacitor plugin names its platforms in the capacitor field of its package.json; a Cordova
    // plugin is known by its plugin.xml.
    return Boolean(meta.capacitor?.android || meta.capacitor?.ios) || existsSync(join(dir, 'plugin.xml'));
  });
}

function isCordovaPlugin(name: string): boolean {
  return existsSync(join(root, 'node_modules', name, 'plugin.xml'));
}

/**
 * What is really in package.json. The checks on NEEDS and on the generated plugin lists use this
 * list, as they make sense only for a package that is there.
 */
const installed = nativePlugins();
/**
 * The installed plugins plus the expected ones, without duplicates, so the push client counts once
 * when it is installed and is still checked when it is not. The declaration checks use this list.
 */
const declared = [...new Set([...installed, ...EXPECTED_PLUGINS])].sort();

/**
 * Gathers one kind of need from the app and the declared plugins. Repeated values are kept, in
 * spite of the name: callers that compare sets remove them, and the queries check relies on the
 * full count. A plugin missing from NEEDS adds nothing.
 */
function union<T>(pick: (needs: Needs) => T[] | undefined): T[] {
  return [APP_NEEDS, ...declared.map((name) => NEEDS[name] ?? {})].flatMap((needs) => pick(needs) ?? []);
}

/**
 * The shape xml2js gives an element: attributes under $, child elements as arrays under their tag
 * name, and the text under _ when the element also has attributes.
 */
interface XmlNode {
  $?: Record<string, string>;
  [child: string]: unknown;
}
/**
 * An absent tag gives an empty array, so callers can chain flatMap, find or [0] without testing
 * first.
 */
const children = (node: XmlNode | undefined, name: string) => (node?.[name] as XmlNode[] | undefined) ?? [];
const attr = (node: XmlNode | undefined, name: string) => node?.$?.[name];

/**
 * Reduces the Android manifest to the parts the tests compare. The application and the activity
 * stay as nodes, since different tests read different attributes of them, and are undefined when
 * absent.
 */
async function manifest() {
  const xml = (await parseStringPromise(read(MANIFEST))).manifest as XmlNode;
  const application = children(xml, 'application')[0];
  // Takes the first action and the first data element of an intent. A missing one becomes an empty
  // string, which equals no expected query but still counts towards their number.
  const queries = children(xml, 'queries').flatMap((block) =>
    children(block, 'intent').map((intent) => ({
      action: attr(children(intent, 'action')[0], 'android:name') ?? '',
      scheme: attr(children(intent, 'data')[0], 'android:scheme') ?? '',
    })),
  );
  return {
    permissions: children(xml, 'uses-permission').map((node) => attr(node, 'android:name')),
    queries,
    application,
    activity: children(application, 'activity').find(
      (node) => attr(node, 'android:name') === '.MainActivity',
    ),
  };
}

/** Every value of a build setting in the Xcode project, one per build configuration that sets it. */
function xcodeSettings(key: string, text = read(IOS_PROJECT)): string[] {
  // The captured quote is repeated by \1, so KEY = 42; and KEY = "42"; both give 42. The word
  // boundary keeps a longer name that ends in the key from matching. Values come in file order
  // with repeats, so callers can check the count or wrap them in a set.
  return [...text.matchAll(new RegExp(`\\b${key} = ("?)([^";]*)\\1;`, 'g'))].map((match) => match[2]);
}

function gradleValue(key: string, text = read(ANDROID_GRADLE)): string | undefined {
  // Accepts the Gradle forms with and without an equals sign or quotes: versionCode 42 and
  // versionCode = 42 both give the text "42", so numbers must be turned into strings before
  // comparing. The first match in the file wins.
  return text.match(new RegExp(`\\b${key}\\s*(?:=\\s*)?"?([\\w.]+)"?`))?.[1];
}

/** French words that any sentence of a purpose string uses, and English words that none does. */
const FRENCH_WORDS = new Set([
  'le',
  'la',
  'les',
  'l',
  'de',
  'des',
  'du',
  'd',
  'votre',
  'vos',
  'pour',
  'et',
  'à',
]);
/**
 * A single one of these rejects the text, so a word that French also uses must not be added.
 */
const ENGLISH_WORDS = new Set([
  'the',
  'your',
  'you',
  'this',
  'to',
  'and',
  'of',
  'for',
  'needs',
  'access',
  'allow',
]);

/**
 * A rough test by counting small words: three French ones are required and no English one may
 * occur. It tells a written French sentence from a default English text, a bare label or an
 * unfilled placeholder.
 */
function looksFrench(text: unknown): boolean {
  // A purpose string missing from Info.plist arrives as undefined and fails here as not French.
  if (typeof text !== 'string') {
    return false;
  }
  // Splits at anything that is not a letter in any script, so accented letters stay inside their
  // word and "L'appareil" gives "l" and "appareil". That is why the list holds the single letters
  // l and d.
  const words = text.toLowerCase().split(/[^\p{L}]+/u);
  const french = words.filter((word) => FRENCH_WORDS.has(word)).length;
  // The first example below has seven: l, à, votre, de, et, les and des. "Accès à la caméra" has
  // two, à and la, and falls short. Repeats of the same word count again.
  return french >= 3 && !words.some((word) => ENGLISH_WORDS.has(word));
}

describe('the check for French purpose strings', () => {
  it.each([
    ["L'appareil photo sert à prendre votre photo de profil et les photos des évènements.", true],
    ['This app needs permission to read and manage your calendar events.', false],
    ['Accès à la caméra', false],
    ['', false],
    ['$(CAMERA_USAGE)', false],
  ])('%j is French: %s', (text, french) => {
    expect(looksFrench(text)).toBe(french);
  });
});

describe('declarations of the native plugins', () => {
  it('knows what every native plugin of package.json needs', () => {
    // An unlisted plugin would pass the per-plugin test below with empty needs, so this check is
    // what makes a new dependency visible.
    const unknown = installed.filter((name) => !(name in NEEDS));
    expect(unknown, 'add what these plugins need to NEEDS and to android/ and ios/').toEqual([]);
  });

  it.each(declared)('%s has its permissions and declarations on both systems', async (name) => {
    const needs = NEEDS[name] ?? {};
    const android = await manifest();
    const info = readPlist(INFO_PLIST);
    for (const permission of needs.androidPermissions ?? []) {
      expect(android.permissions, `${MANIFEST}: uses-permission`).toContain(permission);
    }
    for (const query of needs.androidQueries ?? []) {
      // Compares by value, as the queries from the manifest are freshly built objects.
      expect(android.queries, `${MANIFEST}: queries`).toContainEqual(query);
    }
    for (const [key, purpose] of Object.entries(needs.iosUsage ?? {})) {
      // Comes before the match on the reason, so a missing key is reported with the name of the
      // key and the value found.
      expect(looksFrench(info[key]), `${INFO_PLIST}: ${key} in French: ${info[key]}`).toBe(true);
      expect(info[key], `${INFO_PLIST}: ${key} says why`).toMatch(purpose);
    }
    for (const scheme of needs.iosQueriesSchemes ?? []) {
      expect(info['LSApplicationQueriesSchemes'], `${INFO_PLIST}: LSApplicationQueriesSchemes`).toContain(
        scheme,
      );
    }
    for (const mode of needs.iosBackgroundModes ?? []) {
      expect(info['UIBackgroundModes'], `${INFO_PLIST}: UIBackgroundModes`).toContain(mode);
    }
    for (const [key, value] of Object.entries(needs.iosPlist ?? {})) {
      expect(info[key], `${INFO_PLIST}: ${key}`).toEqual(value);
    }
    if (needs.iosEntitlements) {
      // Debug and Release of the app target sign with the same entitlements.
      expect(xcodeSettings('CODE_SIGN_ENTITLEMENTS'), IOS_PROJECT).toEqual([
        'App/App.entitlements',
        'App/App.entitlements',
      ]);
      expect(readPlist('ios/App/App/App.entitlements')).toMatchObject(needs.iosEntitlements);
    }
    if (needs.iosPrivacyApis) {
      const privacy = readPlist('ios/App/App/PrivacyInfo.xcprivacy');
      // Turns each entry of the privacy manifest into a pair of category and reasons, so the loop
      // can look for the whole pair at once.
      const apis = (privacy['NSPrivacyAccessedAPITypes'] as Dict[]).map((api) => [
        api['NSPrivacyAccessedAPIType'],
        api['NSPrivacyAccessedAPITypeReasons'],
      ]);
      for (const [category, reason] of Object.entries(needs.iosPrivacyApis)) {
        // The reasons must be exactly this one: a category listed with a second reason does not
        // match.
        expect(apis, 'ios/App/App/PrivacyInfo.xcprivacy').toContainEqual([category, [reason]]);
      }
      // A privacy manifest that the app target does not copy is not in the app.
      expect(read(IOS_PROJECT)).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/);
    }
  });

  it('declares nothing that no plugin needs', async () => {
    const android = await manifest();
    const info = readPlist(INFO_PLIST);
    // Drops duplicates and sorts, so the comparisons below depend neither on the order in the
    // files nor on two plugins sharing a need.
    const sorted = (values: unknown[]) => [...new Set(values)].sort();
    // Equality works in both directions: a permission left behind by a removed plugin fails just
    // as a missing one does.
    expect(sorted(android.permissions)).toEqual(sorted(union((needs) => needs.androidPermissions)));
    // The per-plugin test has already found each expected query, so an equal count leaves no room
    // for an extra one. This holds as long as no query is listed twice in NEEDS.
    expect(android.queries).toHaveLength(union((needs) => needs.androidQueries).length);
    // Selects by the common ending of the purpose keys, so a key that NEEDS does not mention at
    // all is caught too.
    const usageKeys = Object.keys(info).filter((key) => key.endsWith('UsageDescription'));
    expect(sorted(usageKeys)).toEqual(sorted(union((needs) => Object.keys(needs.iosUsage ?? {}))));
    expect(sorted((info['UIBackgroundModes'] as string[]) ?? [])).toEqual(
      sorted(union((needs) => needs.iosBackgroundModes)),
    );
    expect(sorted(info['LSApplicationQueriesSchemes'] as string[])).toEqual(
      sorted(union((needs) => needs.iosQueriesSchemes)),
    );
  });

  it('has every installed plugin in the plugin lists that cap sync writes', () => {
    const androidPlugins = read('android/capacitor.settings.gradle');
    const iosPackages = read('ios/App/CapApp-SPM/Package.swift');
    const stale = installed.filter(
      (name) =>
        !iosPackages.includes(`node_modules/${name}"`) ||
        // Cordova plugins go to a generated Gradle project that is not kept in the repository.
        (!isCordovaPlugin(name) && !androidPlugins.includes(`'../node_modules/${name}/android'`)),
    );
    expect(stale, 'run npm run native:sync and commit android/ and ios/').toEqual([]);
  });
});

describe('identity of the app', () => {
  it('has one id and one French name on both systems', () => {
    const appId = capacitorConfig.appId;
    const gradle = read(ANDROID_GRADLE);
    const strings = read('android/app/src/main/res/values/strings.xml');
    const info = readPlist(INFO_PLIST);
    expect(appId).toBe('fr.corvane.businessteam');
    expect(gradleValue('applicationId', gradle)).toBe(appId);
    expect(gradleValue('namespace', gradle)).toBe(appId);
    expect(strings).toContain(`<string name="package_name">${appId}</string>`);
    // Java keeps a class in folders named after its package, so the dots of the id become slashes.
    // A changed id means moving this file as well as editing its package line.
    const activity = `android/app/src/main/java/${appId.replaceAll('.', '/')}/MainActivity.java`;
    expect(read(activity)).toContain(`package ${appId};`);
    // A set ignores how many configurations there are, yet one that differs, or none at all,
    // fails.
    expect(new Set(xcodeSettings('PRODUCT_BUNDLE_IDENTIFIER'))).toEqual(new Set([appId]));
    // The version gate opens the store page of this package: it must be the app's own.
    const storeId = read('src/environments/config.ts').match(/androidPackageName:\s*'([^']+)'/)?.[1];
    // A configuration without this entry is accepted: the id is then compared with itself.
    expect(storeId ?? appId).toBe(appId);

    const name = 'Corvane Business Team';
    expect(capacitorConfig.appName).toBe(name);
    expect(strings).toContain(`<string name="app_name">${name}</string>`);
    expect(strings).toContain(`<string name="title_activity_main">${name}</string>`);
    expect(info['CFBundleDisplayName']).toBe(name);
    expect(info['CFBundleDevelopmentRegion']).toBe('fr');
  });

  it('has the version and build number of package.json on both systems', () => {
    const { version, buildNumber } = readVersion(root);
    const info = readPlist(INFO_PLIST);
    const stale = 'run npm run native:sync and commit android/ and ios/';
    expect(gradleValue('versionName'), stale).toBe(version);
    // The Gradle reader returns text, while the build number is a number in package.json.
    expect(gradleValue('versionCode'), stale).toBe(String(buildNumber));
    expect(new Set(xcodeSettings('MARKETING_VERSION')), stale).toEqual(new Set([version]));
    expect(new Set(xcodeSettings('CURRENT_PROJECT_VERSION')), stale).toEqual(new Set([String(buildNumber)]));
    // Info.plist refers to the build settings instead of repeating them, so the Xcode project is
    // the one iOS place where the numbers are written.
    expect(info['CFBundleShortVersionString']).toBe('$(MARKETING_VERSION)');
    expect(info['CFBundleVersion']).toBe('$(CURRENT_PROJECT_VERSION)');
  });
});

describe('writing the version into the projects', () => {
  // Copies the two project files under the same relative paths into a temporary directory, so
  // writeVersions can change them without touching the repository.
  function fixture(pkgFields: Dict): string {
    const dir = mkdtempSync(join(tmpdir(), 'native-version-'));
    for (const file of [ANDROID_GRADLE, IOS_PROJECT]) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      cpSync(join(root, file), join(dir, file));
    }
    // The given fields replace those of the real package.json. JSON.stringify leaves out a key
    // whose value is undefined, which is how the buildNumber: undefined case below becomes a
    // missing field.
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ ...pkg, ...pkgFields }));
    return dir;
  }

  it('writes a new version and build number into every configuration', () => {
    const dir = fixture({ version: '2.10.3', buildNumber: 42 });
    // The return value lists the files that were changed; both sides are sorted because the order
    // is not part of the check.
    expect(writeVersions(dir).sort()).toEqual([ANDROID_GRADLE, IOS_PROJECT].sort());
    const gradle = readFileSync(join(dir, ANDROID_GRADLE), 'utf8');
    const xcode = readFileSync(join(dir, IOS_PROJECT), 'utf8');
    expect([gradleValue('versionName', gradle), gradleValue('versionCode', gradle)]).toEqual([
      '2.10.3',
      '42',
    ]);
    // Compared as arrays and not as sets, so both configurations must be there and a value skipped
    // in one of them shows.
    expect(xcodeSettings('MARKETING_VERSION', xcode)).toEqual(['2.10.3', '2.10.3']);
    expect(xcodeSettings('CURRENT_PROJECT_VERSION', xcode)).toEqual(['42', '42']);
    // With the versions already in place there is nothing to rewrite, so the list of changed files
    // is empty.
    expect(writeVersions(dir), 'a second run changes nothing').toEqual([]);
  });

  it.each([
    [{ version: '1.2' }, /"version"/],
    [{ version: '1.2.0-beta' }, /"version"/],
    [{ buildNumber: undefined }, /"buildNumber"/],
    [{ buildNumber: 0 }, /"buildNumber"/],
    [{ buildNumber: '3' }, /"buildNumber"/],
  ])('refuses %j', (fields, message) => {
    const dir = fixture(fields);
    expect(() => writeVersions(dir)).toThrow(message);
  });
});

describe('when cap sync runs', () => {
  /** A project with a web build, the CLI and the project's own Node.js, which says it is `nodeVersion`. */
  function project({ build = true, nodeVersion = 'v26.15.1' } = {}): string {
    const dir = mkdtempSync(join(tmpdir(), 'native-sync-'));
    if (build) {
      mkdirSync(join(dir, 'dist/app/browser'), { recursive: true });
      writeFileSync(join(dir, 'dist/app/browser/index.html'), '<html></html>');
    }
    mkdirSync(join(dir, 'node_modules/@capacitor/cli/bin'), { recursive: true });
    mkdirSync(join(dir, 'node_modules/.bin'), { recursive: true });
    writeFileSync(join(dir, 'node_modules/@capacitor/cli/bin/capacitor'), '');
    cpSync(
      join(root, 'node_modules/@capacitor/cli/package.json'),
      join(dir, 'node_modules/@capacitor/cli/package.json'),
    );
    writeFileSync(join(dir, 'node_modules/.bin/node'), `#!/bin/sh\necho ${nodeVersion}\n`);
    chmodSync(join(dir, 'node_modules/.bin/node'), 0o755);
    return dir;
  }

  it('runs with a web build, the CLI and a Node.js that the CLI accepts', () => {
    expect(reasonToSkip({}, project())).toBeNull();
  });

  it.each([
    ['asked to skip', {}, { SKIP_NATIVE_SYNC: '1' }, /SKIP_NATIVE_SYNC est défini/],
    ['a test build', {}, { OUTPUT_PATH: 'dist/e2e-1' }, /dist\/e2e-1, pas dans le dossier web/],
    ['no web build', { build: false }, {}, /pas de construction web.*npm run build/],
    ['an old Node.js', { nodeVersion: 'v20.20.2' }, {}, /demande Node\.js 22 ou plus récent.*Node\.js 20/],
  ])('says in French why it does not run: %s', (_case, options, env, reason) => {
    expect(reasonToSkip(env, project(options))).toMatch(reason);
  });
});

describe('network and screen', () => {
  it('refuses plain HTTP, except to the loopback address in debug builds', async () => {
    const android = await manifest();
    expect(attr(android.application, 'android:networkSecurityConfig')).toBe('@xml/network_security_config');
    // The attribute has to be absent, whatever its value, so the configuration file alone decides
    // about plain HTTP.
    expect(attr(android.application, 'android:usesCleartextTraffic')).toBeUndefined();
    const config = async (file: string) =>
      (await parseStringPromise(read(file)))['network-security-config'] as XmlNode;
    const release = await config('android/app/src/main/res/xml/network_security_config.xml');
    expect(attr(children(release, 'base-config')[0], 'cleartextTrafficPermitted')).toBe('false');
    // A domain-config could override the base rule for its hosts, so the release file may hold
    // none.
    expect(children(release, 'domain-config')).toEqual([]);
    // In a debug build, the resource under src/debug replaces the one of the same name under
    // src/main, so the release file stays strict.
    const debug = await config('android/app/src/debug/res/xml/network_security_config.xml');
    expect(attr(children(debug, 'base-config')[0], 'cleartextTrafficPermitted')).toBe('false');
    const open = children(debug, 'domain-config').filter(
      (node) => attr(node, 'cleartextTrafficPermitted') === 'true',
    );
    // The host is the text of the element, which xml2js puts under _ because the element has
    // attributes too. Without attributes it would be a plain string, and _ would give undefined.
    const domains = open.flatMap((node) =>
      children(node, 'domain').map((domain) => (domain as unknown as XmlNode)._),
    );
    expect(domains.sort()).toEqual(['127.0.0.1', 'localhost']);

    // iOS: local addresses only; no exception for the web content or for everything.
    expect(readPlist(INFO_PLIST)['NSAppTransportSecurity']).toEqual({ NSAllowsLocalNetworking: true });

    // A development server address left in the configuration would replace the app's own files.
    expect(capacitorConfig.server?.url).toBeUndefined();
    // Written this way so that both false and a setting left out pass.
    expect(capacitorConfig.server?.cleartext).not.toBe(true);
    expect(capacitorConfig.android?.allowMixedContent).not.toBe(true);
  });

  it('runs upright on phones only', async () => {
    const android = await manifest();
    expect(attr(android.activity, 'android:screenOrientation')).toBe('portrait');
    const info = readPlist(INFO_PLIST);
    expect(info['UISupportedInterfaceOrientations']).toEqual(['UIInterfaceOrientationPortrait']);
    // A key with a device suffix such as ~ipad takes precedence over the plain one on that device,
    // so it could bring other orientations back.
    expect(Object.keys(info).filter((key) => key.startsWith('UISupportedInterfaceOrientations~'))).toEqual(
      [],
    );
    expect(new Set(xcodeSettings('TARGETED_DEVICE_FAMILY'))).toEqual(new Set(['1']));
  });

  it('keeps the launch screen until the app hides it', () => {
    // The value has to be written out as false: leaving the option out fails, while other options
    // of the plugin are free.
    expect(capacitorConfig.plugins?.['SplashScreen']).toMatchObject({ launchAutoHide: false });
  });
});

describe('icons and launch screens', () => {
  async function corner(file: string) {
    // The raw buffer holds the pixels row by row with their channels side by side, so bytes 0, 1
    // and 2 are red, green and blue of the top left pixel.
    const { data, info } = await sharp(join(root, file)).raw().toBuffer({ resolveWithObject: true });
    return { pixel: { r: data[0], g: data[1], b: data[2] }, info };
  }

  it.each([
    'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png',
    'android/app/src/main/res/drawable-port-xxxhdpi/splash.png',
    'android/app/src/main/res/drawable/splash.png',
  ])('%s is drawn on the club navy, without transparency', async (file) => {
    const { pixel, info } = await corner(file);
    expect(pixel).toEqual(NAVY);
    // Three channels are red, green and blue; an image with transparency would have a fourth.
    expect(info.channels).toBe(3);
  });

  it('has the App Store icon at 1024 pixels and the adaptive icon on navy', async () => {
    const meta = await sharp(
      join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
    ).metadata();
    expect([meta.width, meta.height]).toEqual([1024, 1024]);
    // The angle brackets tie the colour to the whole content of the element, and the letter case
    // of the hex digits does not matter.
    expect(read('android/app/src/main/res/values/ic_launcher_background.xml')).toMatch(/>#1B2A55</i);
    expect(existsSync(join(root, 'resources/logo.svg'))).toBe(true);
  });
});

describe('the push client', () => {
  it('reaches the push service through its Capacitor plugin, with no Cordova layer left', () => {
    expect(installed.filter(isCordovaPlugin), 'Cordova plugins in package.json').toEqual([]);
    // What the Cordova plugin brought: a Gradle script that rewrote the manifest, and its own Swift package.
    expect(read('android/app/capacitor.build.gradle')).not.toMatch(/cordova-plugin|build-extras/);
    expect(read('ios/App/CapApp-SPM/Package.swift')).not.toMatch(/cordova-plugin/);
  });

  it("leaves the push SDK's location module out of both native builds", () => {
    // Read by the plugin's Gradle build and by its Swift package when the projects are synced and built.
    expect(SYNC_ENV.ONESIGNAL_DISABLE_LOCATION).toBe('true');
    // Also when Android Studio was opened without the variable.
    expect(read(ANDROID_GRADLE)).toMatch(
      /configurations\.configureEach\s*\{\s*exclude group: 'com\.onesignal', module: 'location'\s*\}/,
    );
    // Xcode refuses a release build made without it, or with the module in the build.
    const project = read(IOS_PROJECT);
    const phase = project.match(
      /(\w{24}) \/\* Check the push SDK's location module \*\/ = \{[^}]*shellScript = "([^"\\]|\\.)*";/,
    );
    expect(phase, 'the check phase of the app target').not.toBeNull();
    const appPhases = project.match(/buildPhases = \(([^)]*)\);\s*buildRules/)?.[1] ?? '';
    expect(appPhases).toContain(phase![1]);
    expect(phase![0]).toMatch(/ONESIGNAL_DISABLE_LOCATION/);
    expect(phase![0]).toMatch(/OneSignalLocation\.framework/);
    const info = readPlist(INFO_PLIST);
    expect(Object.keys(info).filter((key) => key.startsWith('NSLocation'))).toEqual([]);
  });

  it.each(Object.entries(SMALL_ICON_SIZES))(
    'has the white notification icon that the push SDK shows on Android, at %s density',
    async (density, size) => {
      const file = `android/app/src/main/res/drawable-${density}/${SMALL_ICON}.png`;
      const { data, info } = await sharp(join(root, file))
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      expect([info.width, info.height]).toEqual([size, size]);
      let drawn = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] > 0) {
          drawn++;
          // The status bar keeps only the alpha: a coloured pixel would be drawn as white anyway.
          expect([data[i], data[i + 1], data[i + 2]], file).toEqual([255, 255, 255]);
        }
      }
      expect(data[3], 'a transparent corner').toBe(0);
      // The crest, not a filled square nor an empty picture.
      expect(drawn / (size * size)).toBeGreaterThan(0.15);
      expect(drawn / (size * size)).toBeLessThan(0.7);
    },
  );
});

describe('backups', () => {
  /** The files that a backup rule set leaves out and whether it limits what is included. */
  async function rules(file: string, sections: string[]) {
    const xml = (await parseStringPromise(read(file))) as Record<string, XmlNode>;
    const top = Object.values(xml)[0];
    const blocks = sections.length ? sections.map((name) => children(top, name)[0]) : [top];
    return blocks.map((block) => ({
      exclude: children(block, 'exclude').map((node) => [attr(node, 'domain'), attr(node, 'path')]),
      include: children(block, 'include').length,
    }));
  }

  /** The file in which the secure storage plugin keeps what it encrypts with its Android Keystore key. */
  function secureStorageFile(): string {
    const source = read(
      'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
    );
    const name = source.match(/SHARED_PREFERENCES\s*=\s*"([^"]+)"/)?.[1];
    expect(name, "the secure storage plugin's file").toBeDefined();
    return `${name}.xml`;
  }

  it("keeps the app's store and the encrypted sign-in out of every backup and transfer on Android", async () => {
    const android = await manifest();
    expect(attr(android.application, 'android:dataExtractionRules')).toBe('@xml/data_extraction_rules');
    expect(attr(android.application, 'android:fullBackupContent')).toBe('@xml/backup_rules');
    // The store is the Preferences plugin's file of its default group.
    expect(capacitorConfig.plugins?.['Preferences']).toBeUndefined();
    // A restored copy of the encrypted file could not be read without the key, which stays on the phone.
    const store = [
      ['sharedpref', 'CapacitorStorage.xml'],
      ['sharedpref', secureStorageFile()],
    ];
    const expected = { exclude: store, include: 0 };
    expect(
      await rules('android/app/src/main/res/xml/data_extraction_rules.xml', [
        'cloud-backup',
        'device-transfer',
      ]),
    ).toEqual([expected, expected]);
    expect(await rules('android/app/src/main/res/xml/backup_rules.xml', [])).toEqual([expected]);
  });
});

/** Three numbers of a version, for comparison. */
function versionParts(version: string): number[] {
  return version.split('.').map(Number);
}

function compareVersions(a: string, b: string): number {
  const [x, y] = [versionParts(a), versionParts(b)];
  for (let i = 0; i < 3; i++) {
    if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) - (y[i] ?? 0);
  }
  return 0;
}

/** Whether a Swift package requirement (`exact:`, `from:`, `.upToNextMinor(from:)`, `"a"..<"b"`) takes a version. */
function accepts(rule: string, version: string): boolean {
  const bound = (pattern: RegExp) => rule.match(pattern)?.[1];
  const exact = bound(/exact:\s*"([^"]+)"/);
  if (exact) return compareVersions(version, exact) === 0;
  const range = rule.match(/"([^"]+)"\s*\.\.<\s*"([^"]+)"/);
  if (range) return compareVersions(version, range[1]) >= 0 && compareVersions(version, range[2]) < 0;
  const minor = bound(/upToNextMinor\(from:\s*"([^"]+)"/);
  if (minor) {
    const [major, next] = versionParts(minor);
    return compareVersions(version, minor) >= 0 && compareVersions(version, `${major}.${next + 1}.0`) < 0;
  }
  const from = bound(/from:\s*"([^"]+)"/);
  if (from) {
    return (
      compareVersions(version, from) >= 0 && compareVersions(version, `${versionParts(from)[0] + 1}.0.0`) < 0
    );
  }
  throw new Error(`unknown requirement ${rule}`);
}

describe('the iOS package', () => {
  const version = (name: string) => readJson(`node_modules/${name}/package.json`).version as string;

  it('builds against the Capacitor of the web code', () => {
    const swiftPm = read('ios/App/CapApp-SPM/Package.swift').match(
      /capacitor-swift-pm\.git", exact: "([^"]+)"/,
    )?.[1];
    expect(swiftPm).toBe(version('@capacitor/ios'));
    expect(version('@capacitor/core')).toBe(version('@capacitor/ios'));
    expect(version('@capacitor/android')).toBe(version('@capacitor/core'));
  });

  it('pins every Swift package that the plugins fetch, at a version that their manifests accept', () => {
    const resolved = readJson(
      'ios/App/App.xcodeproj/project.xcworkspace/xcshareddata/swiftpm/Package.resolved',
    );
    const pins = new Map<string, string>(
      resolved.pins.map((pin: { location: string; state: { version: string } }) => [
        pin.location.replace(/\.git$/, '').toLowerCase(),
        pin.state.version,
      ]),
    );
    const manifests = [
      'ios/App/CapApp-SPM/Package.swift',
      ...installed.map((name) => `node_modules/${name}/Package.swift`),
    ];
    const wanted = new Set<string>();
    for (const file of manifests) {
      for (const [, url, rule] of read(file).matchAll(/\.package\(url: "([^"]+)",\s*([^)]*)\)/g)) {
        const location = url.replace(/\.git$/, '').toLowerCase();
        wanted.add(location);
        const version = pins.get(location);
        expect(version, `${file}: no pin for ${url}`).toBeDefined();
        expect(accepts(rule, version!), `${file}: ${url} ${rule} does not take ${version}`).toBe(true);
      }
    }
    expect([...pins.keys()].sort(), 'pins that no manifest asks for').toEqual([...wanted].sort());
    // The push plugin is built and tested against this SDK version (its CocoaPods pin).
    const podspec = read('node_modules/@onesignal/capacitor-plugin/OneSignalCapacitorPlugin.podspec');
    expect(pins.get('https://github.com/onesignal/onesignal-xcframework')).toBe(
      podspec.match(/onesignal_xcframework_version = '([^']+)'/)?.[1],
    );
  });

  it('asks for no device capability that every supported iPhone has', () => {
    expect(readPlist(INFO_PLIST)['UIRequiredDeviceCapabilities']).toBeUndefined();
  });
});

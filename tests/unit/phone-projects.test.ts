/// <reference types="node" />
// The committed Android and iOS projects carry the release settings; these read the files as the build tools do
// (XML and property lists parsed), since `cap sync` rewrites only some of them and hand edits are easy to lose.
import { DOMParser, type Element as XmlElement } from '@xmldom/xmldom';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { parse as parsePlist, parseOpenStep, type PlistValue } from 'plist';
import { afterEach, describe, expect, it, vi } from 'vitest';
import config from '../../capacitor.config';
import { CONFIG_PATH, networkSecurityConfig, parseHosts } from '../../scripts/network-security';

/**
 * Attributes are looked up by this namespace address and not by the "android:" prefix, which is
 * only a local alias in each file.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const RES = 'android/app/src/main/res';
const IOS_APP = 'ios/App/App';

/**
 * Paths are relative to the working directory, so the tests have to run from the project root.
 */
const read = (path: string) => readFileSync(path, 'utf8');

/**
 * Every report of the parser is collected, warnings included, and one is enough to fail the test.
 * A damaged file is thus noticed even where the parser could carry on with part of it.
 */
function xml(text: string) {
  const errors: string[] = [];
  const doc = new DOMParser({
    onError: (level, message) => void errors.push(`${level}: ${message}`),
  }).parseFromString(text, 'text/xml');
  expect(errors).toEqual([]);
  return doc.documentElement as XmlElement;
}

/**
 * Despite the name this finds descendants at any depth, which is why activities and permissions
 * can both be asked for from the manifest root.
 */
const children = (parent: XmlElement, name: string): XmlElement[] =>
  Array.from(parent.getElementsByTagName(name));
/**
 * Null means the attribute is not there at all, which the `debuggable` test has to tell apart from
 * an empty or "false" value.
 */
const attr = (element: XmlElement, name: string) =>
  element.hasAttributeNS(ANDROID_NS, name) ? element.getAttributeNS(ANDROID_NS, name) : null;
/** The file behind a resource reference such as `@xml/backup_rules`. */
const resource = (reference: string | null) => {
  const match = /^@(\w+)\/(\w+)$/.exec(reference ?? '');
  expect(match, `resource reference ${reference}`).not.toBeNull();
  return join(RES, match![1]!, `${match![2]!}.xml`);
};

type Dict = { [key: string]: PlistValue };
const infoPlist = () => parsePlist(read(join(IOS_APP, 'Info.plist'))) as Dict;

describe('Android manifest', () => {
  // Parsed while the tests are being collected, so a manifest that cannot be read fails the file
  // as a whole and not a single test.
  const manifest = xml(read('android/app/src/main/AndroidManifest.xml'));
  const application = children(manifest, 'application')[0]!;

  it('keeps the app out of backups and device transfers', () => {
    expect(attr(application, 'allowBackup')).toBe('false');

    // Every storage domain excluded, nothing included back, for both the cloud and a new device.
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
    // Four of the five domains have a `device_` twin and `external` has none, so each section must
    // list nine exclusions.
    const deviceDomains = domains.filter((d) => d !== 'external').map((d) => `device_${d}`);
    const rules = xml(read(resource(attr(application, 'dataExtractionRules'))));
    for (const section of ['cloud-backup', 'device-transfer']) {
      const [block] = children(rules, section);
      expect(block, section).toBeDefined();
      expect(children(block!, 'include'), section).toEqual([]);
      // Only a rule for "." covers a whole domain, so one for a subfolder is not counted. The
      // comparison is exact once sorted: a domain too few, too many or listed twice fails.
      const excluded = children(block!, 'exclude')
        .filter((rule) => rule.getAttribute('path') === '.')
        .map((rule) => rule.getAttribute('domain'));
      expect(excluded.sort(), section).toEqual([...domains, ...deviceDomains].sort());
    }

    const legacy = xml(read(resource(attr(application, 'fullBackupContent'))));
    expect(children(legacy, 'include')).toEqual([]);
    // The older format is held to the five plain domains only; further exclusions may stand beside
    // them.
    expect(children(legacy, 'exclude').map((rule) => rule.getAttribute('domain'))).toEqual(
      expect.arrayContaining(domains),
    );
  });

  it('sends no cleartext HTTP and is never debuggable', () => {
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    // Ties the manifest to the very file the script writes, so the checks on that file below hold
    // for what the app uses.
    expect(resource(attr(application, 'networkSecurityConfig'))).toBe(CONFIG_PATH);
    for (const element of [manifest, application, ...children(manifest, 'activity')]) {
      // The attribute has to be absent, not "false": Gradle sets it per build type, and a value
      // written here would compete with that.
      expect(attr(element, 'debuggable')).toBeNull();
    }
  });

  it('declares the permissions the app uses and no others', () => {
    const permissions = children(manifest, 'uses-permission').map((p) => attr(p, 'name'));
    // An exact list, so a permission added by hand fails until it is entered here on purpose.
    expect(permissions.sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.RECORD_AUDIO',
      'android.permission.USE_BIOMETRIC',
    ]);
    // Android hides other apps' services from an app that does not declare its interest under
    // `queries`, so without this entry the speech recogniser would not be found.
    const visible = children(manifest, 'queries').flatMap((q) =>
      children(q, 'action').map((action) => attr(action, 'name')),
    );
    expect(visible).toContain('android.speech.RecognitionService');
  });

  it('names the app as its settings do', () => {
    const strings = Object.fromEntries(
      children(xml(read(join(RES, 'values/strings.xml'))), 'string').map((s) => [
        s.getAttribute('name'),
        s.textContent,
      ]),
    );
    expect(strings).toMatchObject({ app_name: config.appName, package_name: config.appId });
    const gradle = read('android/app/build.gradle');
    // The build file is read as plain text, and the two settings are written differently, one with
    // "=" and one without. Changing either form leaves no match and fails the test.
    expect(/applicationId\s+"([^"]+)"/.exec(gradle)?.[1]).toBe(config.appId);
    expect(/namespace\s*=\s*"([^"]+)"/.exec(gradle)?.[1]).toBe(config.appId);
  });

  it('starts on the splash image, which exists at every density', () => {
    const launcher = children(manifest, 'activity').find((activity) =>
      children(activity, 'category').some((c) => attr(c, 'name') === 'android.intent.category.LAUNCHER'),
    );
    expect(attr(launcher!, 'theme')).toBe('@style/AppTheme.NoActionBarLaunch');
    const styles = children(xml(read(join(RES, 'values/styles.xml'))), 'style');
    const launch = styles.find((style) => style.getAttribute('name') === 'AppTheme.NoActionBarLaunch')!;
    const background = children(launch, 'item').find((i) => i.getAttribute('name') === 'android:background');
    expect(background?.textContent).toBe('@drawable/splash');
    const densities = readdirSync(RES).filter((dir) => /^drawable-(port|land)-/.test(dir));
    // The count keeps the loop below from passing on an empty or shortened list. With the plain
    // `drawable` folder, eleven images are checked.
    expect(densities).toHaveLength(10);
    for (const dir of ['drawable', ...densities])
      expect(existsSync(join(RES, dir, 'splash.png')), dir).toBe(true);
  });
});

describe('network security config', () => {
  const cleartextHosts = (text: string) => {
    const root = xml(text);
    // Exactly one base rule, and it must deny cleartext; only then does the list of permitted
    // domains returned below tell the whole story.
    expect(children(root, 'base-config').map((b) => b.getAttribute('cleartextTrafficPermitted'))).toEqual([
      'false',
    ]);
    return children(root, 'domain-config')
      .filter((block) => block.getAttribute('cleartextTrafficPermitted') === 'true')
      .flatMap((block) => children(block, 'domain').map((domain) => domain.textContent));
  };

  it('is committed as an unset setting writes it: no host may use cleartext', () => {
    // Compared character by character, so a hand edit fails, and so does a file committed after
    // the script ran with development hosts set.
    expect(read(CONFIG_PATH)).toBe(networkSecurityConfig(parseHosts(undefined)));
    expect(cleartextHosts(read(CONFIG_PATH))).toEqual([]);
  });

  it('lets only the development hosts of the setting use cleartext', () => {
    // Blanks are trimmed, capitals lowered, the empty item between the two commas dropped and the
    // repeated address kept once, in the order of first appearance.
    const hosts = parseHosts(' 10.0.2.2 ,Dev-Box.local,, 10.0.2.2');
    expect(hosts).toEqual(['10.0.2.2', 'dev-box.local']);
    expect(cleartextHosts(networkSecurityConfig(hosts))).toEqual(hosts);
  });

  // Only bare host names pass: a scheme, a port, a wildcard, a path, markup or a leading hyphen is
  // refused. Markup matters most, since the names are written into an XML file.
  it.each([
    'http://dev.local',
    'dev.local:8080',
    '*.local',
    'dev.local/api',
    'a"><domain>evil',
    '-dev.local',
  ])('refuses %j, naming it', (entry) => {
    // A valid host comes first, so the error has to name the entry at fault and not merely the
    // start of the setting.
    expect(() => parseHosts(`10.0.2.2,${entry}`)).toThrow(entry);
  });
});

describe('iOS project', () => {
  it('leaves App Transport Security on', () => {
    // Without this dictionary iOS applies its strict defaults, so an absent entry passes as an
    // empty one, and below a key may be absent or false but not true.
    const ats = (infoPlist().NSAppTransportSecurity ?? {}) as Dict;
    for (const key of [
      'NSAllowsArbitraryLoads',
      'NSAllowsArbitraryLoadsInWebContent',
      'NSAllowsLocalNetworking',
    ]) {
      expect(ats[key], key).not.toBe(true);
    }
    // An exception for a single domain would allow plain HTTP there even with the general switches
    // off.
    for (const [domain, rules] of Object.entries((ats.NSExceptionDomains ?? {}) as Dict)) {
      expect((rules as Dict).NSExceptionAllowsInsecureHTTPLoads, domain).not.toBe(true);
    }
  });

  it('explains why it asks for the microphone, speech recognition and Face ID', () => {
    const info = infoPlist();
    for (const key of [
      'NSMicrophoneUsageDescription',
      'NSSpeechRecognitionUsageDescription',
      'NSFaceIDUsageDescription',
    ]) {
      expect(typeof info[key], key).toBe('string');
      // iOS ends an app that reaches for one of these without its text. Trimming first means
      // blanks cannot make up the length.
      expect((info[key] as string).trim().length, key).toBeGreaterThan(20);
    }
  });

  it('names the app as its settings do', () => {
    expect(infoPlist().CFBundleDisplayName).toBe(config.appName);
    const project = parseOpenStep(read('ios/App/App.xcodeproj/project.pbxproj')) as Dict;
    // Walks every object of the project and keeps those whose build settings name an identifier.
    // All of them must agree with the settings, so a debug build cannot carry an id of its own; a
    // further target with its own id would fail here.
    const ids = Object.values(project.objects as Dict)
      .map((object) => ((object as Dict).buildSettings as Dict | undefined)?.PRODUCT_BUNDLE_IDENTIFIER)
      .filter((id) => id !== undefined);
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids)).toEqual(new Set([config.appId]));
  });

  it('launches on the splash image', () => {
    const storyboard = xml(read(join(IOS_APP, 'Base.lproj/LaunchScreen.storyboard')));
    expect(children(storyboard, 'imageView').map((view) => view.getAttribute('image'))).toEqual(['Splash']);
    const imageset = join(IOS_APP, 'Assets.xcassets/Splash.imageset');
    const { images } = JSON.parse(read(join(imageset, 'Contents.json'))) as {
      images: { filename: string }[];
    };
    // Each entry of the image set must name a file that exists, as an entry without one would
    // break the path being joined.
    for (const { filename } of images) expect(existsSync(join(imageset, filename)), filename).toBe(true);
  });
});

describe('native plugins', () => {
  // A plugin added to package.json but not synced is missing from the phone builds.
  const pluginPackages = () => {
    const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    // A package counts as a plugin when its own manifest declares either platform, so the
    // dependencies have to be installed before this runs.
    return Object.keys(dependencies).filter((name) => {
      const manifest = JSON.parse(read(join('node_modules', name, 'package.json'))) as {
        capacitor?: { android?: unknown; ios?: unknown };
      };
      return manifest.capacitor?.android !== undefined || manifest.capacitor?.ios !== undefined;
    });
  };

  it('are all in both projects', () => {
    const plugins = pluginPackages();
    // Two known plugins prove that the detection works; if it found nothing, the loop below would
    // pass without checking anything.
    expect(plugins).toEqual(
      expect.arrayContaining(['@capacitor/privacy-screen', '@capacitor-community/speech-recognition']),
    );
    const gradle = read('android/capacitor.settings.gradle');
    const podfile = read('ios/App/Podfile');
    // Each plugin is looked for in both projects, so one made for a single platform would fail
    // here.
    for (const name of plugins) {
      // The relative paths differ because the Podfile lies one folder deeper. The closing quote in
      // the Podfile check keeps a name from matching a longer one that begins with it.
      expect(gradle, name).toContain(`'../node_modules/${name}/android'`);
      expect(podfile, name).toContain(`'../../node_modules/${name}'`);
    }
  });
});

describe('capacitor.config', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['true', false],
    ['1', true],
  ])('with CAP_WEBVIEW_DEBUG=%j opens the web view to inspectors: %s', async (setting, open) => {
    // The setting is read while the config module is evaluated, and a cached module would repeat
    // the answer of the case before. Clearing the cache makes the import below evaluate it again.
    vi.resetModules();
    // Stubbing with undefined removes the variable, so a value set in the developer's own shell
    // cannot leak into this case.
    if (setting === undefined) vi.stubEnv('CAP_WEBVIEW_DEBUG', undefined);
    else vi.stubEnv('CAP_WEBVIEW_DEBUG', setting);
    const { default: loaded } = await import('../../capacitor.config');
    // Only the exact text "1" opens the web view; "true" leaves it closed, and both platforms
    // follow the same setting.
    expect(loaded.android.webContentsDebuggingEnabled).toBe(open);
    expect(loaded.ios.webContentsDebuggingEnabled).toBe(open);
  });

  it('keeps the splash screen up until the app hides it', () => {
    // With this off the plugin waits for an explicit hide call, so each path through the app's
    // start has to reach one, or the splash image stays.
    expect(config.plugins.SplashScreen.launchAutoHide).toBe(false);
  });
});

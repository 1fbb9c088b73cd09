/**
 * @jest-environment node
 */
// Generates the Android and iOS projects from app.config.ts (as `expo prebuild` does for a phone
// build) in a scratch copy of the project, then reads what background playback, ads and
// rotation need from the generated AndroidManifest.xml and Info.plist.
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

import plist from '@expo/plist';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, IOSConfig } from 'expo/config-plugins';

import { appNames, checkReleaseAddresses } from '../../../app.config';
import { appNameTranslations } from '../../languages/languageTranslation';
import { appTitle, appVersion } from '../station';

/**
 * Three levels up from src/config/__tests__ is the project root, whatever directory the tests are
 * started from.
 */
const root = path.resolve(__dirname, '..', '..', '..');
/**
 * The ids the config must fall back to when the environment gives none. The generated manifest and
 * Info.plist are checked against the same pair.
 */
const testAdAppIds = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Attributes = Record<string, string | undefined>;

/**
 * The parsed XML keeps an element's attributes under the key $. An element without attributes
 * gives an empty object, so callers can look up names without a check.
 */
function attributes(node: unknown): Attributes {
  return ((node as { $?: Attributes }).$ ?? {}) as Attributes;
}

/** Permissions the app asks for; entries marked for removal are not asked for. */
function requested(manifest: Manifest): string[] {
  // A manifest without any permission has no such key, which counts as an empty list.
  return (manifest.manifest['uses-permission'] ?? [])
    .map(attributes)
    .filter((a) => a['tools:node'] !== 'remove')
    .map((a) => a['android:name'] ?? '');
}

describe('app.config.ts', () => {
  // A copy taken before any test changes the environment. Restoring assigns another copy of it, so
  // a later load cannot alter the saved values.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  // Evaluates app.config.ts afresh with the given variables set. They stay in process.env until
  // afterEach restores it.
  function load(env: Record<string, string>): ExpoConfig {
    Object.assign(process.env, env);
    let made: ExpoConfig | undefined;
    // A module already loaded would come back from the cache with the values of its first
    // evaluation. The callback runs synchronously, so the config is set before the function
    // returns.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const build = require('../../../app.config').default as (c: ConfigContext) => ExpoConfig;
      made = build({ config: {} } as ConfigContext);
    });
    return made!;
  }

  function adIds(config: ExpoConfig): { androidAppId?: string; iosAppId?: string } {
    // A plugin is listed either as a bare name or as a pair of name and options. Only the pair
    // carries the ids, so bare names are passed over.
    const entry = config.plugins?.find(
      (p) => Array.isArray(p) && p[0] === 'react-native-google-mobile-ads',
    );
    return (entry as [string, { androidAppId?: string; iosAppId?: string }])[1];
  }

  it.each([
    ['unset', {}, testAdAppIds],
    // A blank variable (an empty CI secret) would ship an empty id, which the SDK crashes on.
    ['blank', { ADMOB_ANDROID_APP_ID: ' ', ADMOB_IOS_APP_ID: '' }, testAdAppIds],
    [
      'set',
      {
        ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
        ADMOB_IOS_APP_ID: 'ca-app-pub-1111111111111111~3333333333',
      },
      {
        android: 'ca-app-pub-1111111111111111~2222222222',
        ios: 'ca-app-pub-1111111111111111~3333333333',
      },
    ],
  ])('takes the ad app ids from the environment when %s', (_name, env, expected) => {
    // Ids set on the machine running the tests would otherwise leak into the 'unset' case, because
    // load only adds variables and removes none.
    delete process.env.ADMOB_ANDROID_APP_ID;
    delete process.env.ADMOB_IOS_APP_ID;
    // Compares just the two ids, so the plugin may have other options.
    expect(adIds(load(env))).toMatchObject({
      androidAppId: expected.android,
      iosAppId: expected.ios,
    });
  });

  // The splash and the screens show what station.ts says; the stores show what this file says.
  it('carries the version and English name the app shows', () => {
    const config = load({});
    expect({ version: config.version, name: config.name }).toEqual({
      version: appVersion,
      name: appTitle,
    });
  });
});

describe('a release build', () => {
  const station = {
    EXPO_PUBLIC_STREAM_URL: 'https://radio.example/listen/zaviv_irar/sonando.mp3',
    EXPO_PUBLIC_NOW_PLAYING_URL: 'https://radio.example/api/nowplaying/zaviv_irar',
    EXPO_PUBLIC_CHAT_URL: 'https://chat.example/box/?boxid=1&boxtag=radio',
    EXPO_PUBLIC_VIDEO_URL: 'https://radio.example/media/sample.mp4',
  };

  it("starts with the station's https addresses, and a development build with none", () => {
    for (const profile of ['preview', 'production']) {
      expect(() => checkReleaseAddresses({ EAS_BUILD_PROFILE: profile, ...station })).not.toThrow();
    }
    // A development build, or a run without a build profile, passes with no station address at
    // all.
    expect(() => checkReleaseAddresses({ EAS_BUILD_PROFILE: 'development' })).not.toThrow();
    expect(() => checkReleaseAddresses({})).not.toThrow();
  });

  // Crosses the two release profiles with five bad addresses, giving ten cases such as preview
  // with 'plain http'.
  it.each(
    ['preview', 'production'].flatMap((profile) =>
      [
        ['unset', undefined],
        ['blank', '  '],
        ['plain http', 'http://radio.example/listen/zaviv_irar/sonando.mp3'],
        ['the demo station on loopback', 'https://127.0.0.1:8410/listen/zaviv_irar/sonando.mp3'],
        ['localhost', 'https://localhost/listen/zaviv_irar/sonando.mp3'],
      ].map(([name, value]) => [profile, name, value]),
    ),
  )('a %s build refuses a stream address that is %s, naming the variable', (profile, _n, value) => {
    // The bad address comes after the spread, so it replaces the good one while the other three
    // stay valid. The error can therefore only be about the stream.
    const env = { EAS_BUILD_PROFILE: profile, ...station, EXPO_PUBLIC_STREAM_URL: value };
    expect(() => checkReleaseAddresses(env)).toThrow(
      new RegExp(`^The ${profile} build .* in EXPO_PUBLIC_STREAM_URL \\(`),
    );
  });
});

it('names the app on the phone as the app names itself in each language', () => {
  // The app keys its names by locale and the phone by language alone, so 'bn_BD' becomes 'bn'. Two
  // locales of one language would collapse here, and the later one would win.
  const inApp = Object.fromEntries(
    Object.entries(appNameTranslations).map(([locale, name]) => [locale.split('_')[0], name]),
  );
  expect(appNames).toEqual(inApp);
});

describe('generated native projects', () => {
  // Filled once by beforeAll and only read by the tests below, since generating the projects is
  // far too slow to repeat for each test.
  let dir: string;
  let manifest: Manifest;
  let info: Record<string, unknown>;
  let gradle: string;
  let pbxproj: string;

  beforeAll(async () => {
    // A scratch copy, so the generation never touches the checkout others work in.
    const scratch = path.join(root, '.tmp');
    fs.mkdirSync(scratch, { recursive: true });
    // The random suffix keeps runs at the same time out of each other's directory.
    dir = fs.mkdtempSync(path.join(scratch, 'prebuild-'));
    for (const file of ['package.json', 'app.config.ts']) {
      fs.copyFileSync(path.join(root, file), path.join(dir, file));
    }
    fs.cpSync(path.join(root, 'assets'), path.join(dir, 'assets'), { recursive: true });
    // Linked rather than copied, to save copying the whole tree. The type 'dir' matters only on
    // Windows.
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');

    const started = Date.now();
    // Its limit of 150 s is shorter than the hook's 180 s, so a hanging prebuild is stopped first
    // and its output can still be reported.
    const result = spawnSync(
      path.join(root, 'node_modules', '.bin', 'expo'),
      ['prebuild', '--no-install', '--platform', 'all'],
      {
        cwd: dir,
        encoding: 'utf8',
        timeout: 150_000,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      },
    );
    // A process killed by the timeout has the status null, which also counts as a failure here.
    if (result.status !== 0) {
      throw new Error(`expo prebuild failed (${result.status}):\n${result.stdout}${result.stderr}`);
    }
    process.stdout.write(`expo prebuild took ${((Date.now() - started) / 1000).toFixed(1)} s\n`);

    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
    info = plist.parse(fs.readFileSync(IOSConfig.Paths.getInfoPlistPath(dir), 'utf8'));
    gradle = fs.readFileSync(path.join(dir, 'android', 'app', 'build.gradle'), 'utf8');
    pbxproj = fs.readFileSync(IOSConfig.Paths.getPBXProjectPath(dir), 'utf8');
  }, 180_000);

  afterAll(() => {
    // The directory is unset when the setup failed before making it. Removing the tree deletes the
    // node_modules link itself, not the modules it points to.
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  describe('Android', () => {
    it('declares the media-playback foreground service that keeps the stream playing', () => {
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
      const services = (application.service ?? []).map(attributes);
      expect(services).toContainEqual(
        expect.objectContaining({ 'android:foregroundServiceType': 'mediaPlayback' }),
      );
      // The generated manifest may ask for more permissions than these. The test only insists that
      // none of the three is missing.
      expect(requested(manifest)).toEqual(
        expect.arrayContaining([
          'android.permission.INTERNET',
          'android.permission.FOREGROUND_SERVICE',
          'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        ]),
      );
    });

    it('asks for no microphone or storage', () => {
      // With a single name in the list, this fails exactly when that permission is requested. With
      // several names it would fail only if all of them were, so further permissions need their
      // own checks.
      expect(requested(manifest)).not.toEqual(
        expect.arrayContaining(['android.permission.RECORD_AUDIO']),
      );
      expect(requested(manifest).filter((p) => p.includes('EXTERNAL_STORAGE'))).toEqual([]);
    });

    it('carries the ads application id', () => {
      expect(
        AndroidConfig.Manifest.getMainApplicationMetaDataValue(
          manifest,
          'com.google.android.gms.ads.APPLICATION_ID',
        ),
      ).toBe(testAdAppIds.android);
    });

    it('lets the activity rotate without restarting', () => {
      const activity = attributes(AndroidConfig.Manifest.getMainActivityOrThrow(manifest));
      expect(activity['android:screenOrientation']).toBe('unspecified');
      // Android restarts an activity on a configuration change it does not declare, and a rotation
      // changes both orientation and screen size. The attribute is one string separated by bars.
      expect(activity['android:configChanges']?.split('|')).toEqual(
        expect.arrayContaining(['orientation', 'screenSize']),
      );
    });

    // The table comes from the config and is built before beforeAll runs, so dir may be used only
    // inside the test body.
    it.each(Object.entries(appNames))('names the app in %s', (language, name) => {
      const strings = fs.readFileSync(
        path.join(
          dir,
          'android',
          'app',
          'src',
          'main',
          'res',
          `values-b+${language}`,
          'strings.xml',
        ),
        'utf8',
      );
      expect(strings).toContain(`<string name="app_name">"${name}"</string>`);
    });

    it('builds the package id and version', () => {
      // The Android id has an underscore where the iOS bundle id has a hyphen: Android ids allow
      // no hyphens and iOS ids no underscores. Either quote style is accepted in the Gradle file.
      expect(gradle).toMatch(/applicationId ['"]dav\.ozaveze\.duv\.erizov_ududa['"]/);
      expect(gradle).toMatch(/versionName ['"]3\.0\.0['"]/);
    });
  });

  describe('iOS', () => {
    it('keeps playing in the background', () => {
      // An exact match, so an additional background mode fails the test as well.
      expect(info.UIBackgroundModes).toEqual(['audio']);
    });

    it('carries the ads application id', () => {
      // Expects the iOS id of the pair. The two platforms have separate ids, so a swap would be
      // caught.
      expect(info.GADApplicationIdentifier).toBe(testAdAppIds.ios);
    });

    it('allows every orientation, in full screen so an iPad honours the locks', () => {
      expect(info.UISupportedInterfaceOrientations).toEqual(
        expect.arrayContaining([
          'UIInterfaceOrientationPortrait',
          'UIInterfaceOrientationPortraitUpsideDown',
          'UIInterfaceOrientationLandscapeLeft',
          'UIInterfaceOrientationLandscapeRight',
        ]),
      );
      expect(info.UIRequiresFullScreen).toBe(true);
    });

    it.each(Object.entries(appNames))('names the app in %s', (language, name) => {
      // The localized names lie in a Supporting folder beside Info.plist, one .lproj directory for
      // each language.
      const strings = fs.readFileSync(
        path.join(
          path.dirname(IOSConfig.Paths.getInfoPlistPath(dir)),
          'Supporting',
          `${language}.lproj`,
          'InfoPlist.strings',
        ),
        'utf8',
      );
      expect(strings).toContain(`CFBundleDisplayName = "${name}";`);
    });

    it('asks for no microphone and names the app', () => {
      expect(info.NSMicrophoneUsageDescription).toBeUndefined();
      expect(info.CFBundleDisplayName).toBe('Kavelo Radio');
      expect(info.CFBundleShortVersionString).toBe('3.0.0');
      // The quotes belong to the project file's own syntax, which needs them around a value with a
      // hyphen.
      expect(pbxproj).toContain('PRODUCT_BUNDLE_IDENTIFIER = "dav.ozaveze.duv.erizov-ududa"');
    });
  });
});

// The app's identity and native settings, read by `expo config`, `expo prebuild`, `expo export`
// and EAS. The station's addresses are not here: they live in src/config/station.ts
// (EXPO_PUBLIC_* variables). The ad app ids below are Google's published test ids; a station's
// release build sets ADMOB_ANDROID_APP_ID and ADMOB_IOS_APP_ID.
import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The brand colour: splash, adaptive icon background, web theme colour. */
const brand = '#22C1C3';

const testAdAppIds = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

/**
 * The name under the icon on a phone set to another language. The same names as
 * `appNameTranslations` in src/languages/languageTranslation.ts (a test keeps them equal).
 */
export const appNames: Record<string, string> = {
  bn: 'কাভেলো রেডিও',
  ar: 'راديو كافيلو',
  es: 'Radio Kavelo',
};

function localeNames(): NonNullable<ExpoConfig['locales']> {
  return Object.fromEntries(
    Object.entries(appNames).map(([language, name]) => [
      language,
      { ios: { CFBundleDisplayName: name }, android: { app_name: name } },
    ]),
  );
}

function fromEnv(name: string, fallback: string): string {
  const value = process.env[name]?.trim();
  return value ? value : fallback;
}

/** What src/config/station.ts compiles in; without them a build talks to the demo station. */
export const stationAddressVariables = [
  'EXPO_PUBLIC_STREAM_URL',
  'EXPO_PUBLIC_NOW_PLAYING_URL',
  'EXPO_PUBLIC_CHAT_URL',
  'EXPO_PUBLIC_VIDEO_URL',
] as const;

/** The EAS profiles that make release builds: the store's, and the one testers install. */
const releaseProfiles = ['preview', 'production'];

/**
 * A release build must reach the station: on a phone the demo station's 127.0.0.1 is the phone
 * itself, and release builds refuse plain http. Fails the EAS build before it starts.
 */
export function checkReleaseAddresses(env: Record<string, string | undefined>): void {
  const profile = env.EAS_BUILD_PROFILE ?? '';
  if (!releaseProfiles.includes(profile)) return;
  const wrong = stationAddressVariables.filter((name) => {
    const value = env[name]?.trim() ?? '';
    return !/^https:\/\/[^/]/.test(value) || /^https:\/\/(localhost|127\.|\[::1\])/.test(value);
  });
  if (wrong.length > 0) {
    throw new Error(
      `The ${profile} build needs the station's https addresses in ${wrong.join(', ')} ` +
        `(eas.json "env" of the ${profile} profile, or EAS environment variables).`,
    );
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  checkReleaseAddresses(process.env);
  return {
    ...config,
    name: 'Kavelo Radio',
    slug: 'kavelo-radio',
    version: '3.0.0',
    // All four; the video player narrows it to landscape in full screen and back afterwards.
    orientation: 'default',
    scheme: 'kaveloradio',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    locales: localeNames(),
    android: {
      package: 'dav.ozaveze.duv.erizov_ududa',
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: brand,
      },
      // A listener app needs none of the template's storage or window permissions.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    ios: {
      // An iOS bundle identifier may not hold an underscore.
      bundleIdentifier: 'dav.ozaveze.duv.erizov-ududa',
      supportsTablet: true,
      // iPad multitasking ignores orientation locks; full screen lets the video player turn the
      // screen to landscape on an iPad as on a phone.
      requireFullScreen: true,
      infoPlist: {
        // The app makes no calls that need the encryption export declaration.
        ITSAppUsesNonExemptEncryption: false,
      },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Kavelo Radio',
      shortName: 'Kavelo',
      lang: 'en',
      themeColor: brand,
      backgroundColor: brand,
      favicon: './assets/favicon.png',
    },
    plugins: [
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          backgroundColor: brand,
          imageWidth: 200,
          resizeMode: 'contain',
        },
      ],
      [
        'expo-audio',
        {
          // The stream keeps playing with the screen off or another app in front.
          enableBackgroundPlayback: true,
          enableBackgroundRecording: false,
          // The app never records.
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
      // After expo-audio on purpose: a plugin listed later edits Info.plist first, and this one
      // drops the audio background mode when video background playback is off; expo-audio, run
      // after it, puts the mode back for the stream.
      ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: false }],
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: fromEnv('ADMOB_ANDROID_APP_ID', testAdAppIds.android),
          iosAppId: fromEnv('ADMOB_IOS_APP_ID', testAdAppIds.ios),
          // Google's own network id; a station adds its ad partners' ids here.
          skAdNetworkItems: ['cstr6suwn9.skadnetwork'],
        },
      ],
      'expo-screen-orientation',
    ],
  };
};

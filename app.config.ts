/**
 * The app's Expo configuration. A file of code rather than JSON because the Google sign-in
 * plugin takes its iOS URL scheme from the build's environment, like the app's other
 * build settings (see the README's "Phone builds").
 *
 * Every module plugin is told to ask for only what the app uses: the photo library for the
 * profile photo (picked from the library; the profile offers no camera), no microphone, no
 * background audio, no Face ID (the secure store never asks for authentication). What no
 * plugin can be told is blocked on Android. The reviewed list in
 * scripts/phone-builds/reviewed-permissions.json and its test keep it so.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The one place the release is numbered: the store version and the build number of both stores. */
export const RELEASE = { version: '1.0.0', buildNumber: 1 } as const;

/** The theme's background (the app's dark surface). */
const BACKGROUND = '#1C1410';

/**
 * The system splash matches the in-app start screen (src/app/SplashScreen.tsx: the emblem
 * 120 wide on a deep orange), so the hand-off between the two does not flash.
 */
const SPLASH = { backgroundColor: '#7C2D12', imageWidth: 120 } as const;

export const PHOTOS_PURPOSE = 'Tavrik uses your photos to set your profile picture';

/**
 * Android permissions that modules or the project template declare on their own and no plugin
 * option turns off; each is removed from the merged manifest. Audio routing: the app only
 * plays a short chant, and playback needs audio focus, not this. The legacy storage pair: the
 * system photo picker needs no permission. The overlay and vibration permissions of the
 * template: nothing in the app draws over other apps or vibrates (debug builds keep the
 * overlay for the developer menu, from their own manifest).
 */
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

/**
 * The iOS URL scheme of a Google OAuth iOS client id: the id's parts reversed
 * ("123-abc.apps.googleusercontent.com" gives "com.googleusercontent.apps.123-abc").
 * Null when the build has no iOS client id or it is not of that form.
 */
export function googleIosUrlScheme(iosClientId: string | undefined): string | null {
  const id = (iosClientId ?? '').trim();
  const suffix = '.apps.googleusercontent.com';
  if (!id.endsWith(suffix) || id.length === suffix.length) return null;
  return `com.googleusercontent.apps.${id.slice(0, -suffix.length)}`;
}

type PluginEntry = string | [string, Record<string, unknown>];

function plugins(env: NodeJS.ProcessEnv): PluginEntry[] {
  const entries: PluginEntry[] = [
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-sqlite',
    [
      'expo-audio',
      {
        microphonePermission: false,
        recordAudioAndroid: false,
        enableBackgroundPlayback: false,
        enableBackgroundRecording: false,
      },
    ],
    [
      'expo-image-picker',
      { photosPermission: PHOTOS_PURPOSE, cameraPermission: false, microphonePermission: false },
    ],
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        imageWidth: SPLASH.imageWidth,
        resizeMode: 'contain',
        backgroundColor: SPLASH.backgroundColor,
      },
    ],
  ];
  // Without an iOS client id the plugin has no scheme to register; the build still builds and
  // the Google button says sign-in is not configured.
  const scheme = googleIosUrlScheme(env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID);
  if (scheme !== null) {
    entries.push(['@react-native-google-signin/google-signin', { iosUrlScheme: scheme }]);
  }
  return entries;
}

export function appConfig(env: NodeJS.ProcessEnv = process.env): ExpoConfig {
  return {
    name: 'Tavrik',
    slug: 'tavrik',
    version: RELEASE.version,
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: BACKGROUND,
    scheme: 'tavrik',
    icon: './assets/images/icon.png',
    ios: {
      bundleIdentifier: 'app.tavrik',
      buildNumber: String(RELEASE.buildNumber),
      supportsTablet: false,
      // Only the system's own encryption (HTTPS): the export-compliance answer every upload asks.
      config: { usesNonExemptEncryption: false },
    },
    android: {
      package: 'app.tavrik',
      versionCode: RELEASE.buildNumber,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundColor: BACKGROUND,
      },
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Tavrik',
      backgroundColor: BACKGROUND,
      themeColor: '#EA580C',
    },
    plugins: plugins(env),
  };
}

export default function expoConfig(_context: ConfigContext): ExpoConfig {
  return appConfig();
}

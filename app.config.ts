// The config loader transpiles only this file; tsx lets it import the shared origin rule.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { ANDROID_PACKAGE, VERIFIED_LINK_PREFIXES } from './config/androidApp';
import {
  ANDROID_PERMISSIONS,
  BLOCKED_ANDROID_PERMISSIONS,
  PERMISSION_TEXTS,
} from './config/androidPermissions';
import { checkApiOrigin, PRODUCTION_API_ORIGIN } from './config/origin';
import { withReleaseCleartextOff } from './config/withReleaseCleartextOff';

// Fails the build (and `expo start`) with a clear message when the origin is not HTTPS or loopback HTTP.
const apiOrigin = checkApiOrigin(process.env.EXPO_PUBLIC_API_ORIGIN || PRODUCTION_API_ORIGIN);
const pushProjectId = process.env.RAVIDEL_PUSH_PROJECT_ID || undefined;
const portalHost = new URL(apiOrigin).hostname;

const BACKGROUND = '#090b0e';
const GOLD = '#e2b84f';
const VERSION = '1.0.0';
/** Raise by one for every build handed to the store. */
const VERSION_CODE = 1;

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Ravidel',
  slug: 'ravidel',
  scheme: 'ravidel',
  version: VERSION,
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: BACKGROUND,
  icon: './assets/images/icon.png',
  android: {
    package: ANDROID_PACKAGE,
    versionCode: VERSION_CODE,
    adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: BACKGROUND },
    permissions: [...ANDROID_PERMISSIONS],
    blockedPermissions: [...BLOCKED_ANDROID_PERMISSIONS],
    // The portal's own pages of a post or a member open in the app when it is installed. autoVerify lets
    // Android 12+ open them without asking, once the portal's /.well-known/assetlinks.json names this
    // package and its signing certificate; unverified, they would open in the browser.
    intentFilters:
      portalHost === 'localhost' || portalHost === '127.0.0.1' || portalHost === '[::1]'
        ? []
        : [
            {
              action: 'VIEW',
              autoVerify: true,
              category: ['BROWSABLE', 'DEFAULT'],
              data: VERIFIED_LINK_PREFIXES.map((pathPrefix) => ({
                scheme: 'https',
                host: portalHost,
                pathPrefix,
              })),
            },
          ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    // One bundle on the web too: expo-router's async routes (one chunk per screen) were measured at twice
    // the time to the first post card, as the root layout, the tab layout and the feed load one after the
    // other.
    ['expo-router', { root: './routes' }],
    [
      'expo-splash-screen',
      {
        backgroundColor: BACKGROUND,
        image: './assets/images/splash-icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
      },
    ],
    ['expo-status-bar', { style: 'light' }],
    'expo-system-ui',
    'expo-secure-store',
    'expo-font',
    // Sound plays only while the app is open: no background playback service, no foreground-service
    // permissions.
    [
      'expo-audio',
      {
        microphonePermission: PERMISSION_TEXTS.microphone,
        enableBackgroundPlayback: false,
        enableBackgroundRecording: false,
      },
    ],
    'expo-video',
    [
      'expo-image-picker',
      {
        photosPermission: PERMISSION_TEXTS.photos,
        cameraPermission: PERMISSION_TEXTS.camera,
        microphonePermission: PERMISSION_TEXTS.microphone,
      },
    ],
    [
      'expo-notifications',
      {
        icon: './assets/images/notification-icon.png',
        color: GOLD,
        defaultChannel: 'comunidade',
        sounds: ['./assets/sounds/notification.wav'],
      },
    ],
  ],
  experiments: { typedRoutes: true },
  extra: {
    apiOrigin,
    makerHandle: process.env.RAVIDEL_MAKER_HANDLE || '@ztcriativo',
    makerProfileUrl: process.env.RAVIDEL_MAKER_URL || 'https://www.instagram.com/ztcriativo/',
    pushProjectId,
    ...(pushProjectId ? { eas: { projectId: pushProjectId } } : {}),
  },
});

// A plugin given as a function is applied here: the config type lists plugins by module name only.
export default (context: ConfigContext): ExpoConfig => withReleaseCleartextOff(appConfig(context));

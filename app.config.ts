// The config loader transpiles only this file; tsx lets it import the shared origin rule.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkApiOrigin, PRODUCTION_API_ORIGIN } from './config/origin';

// Fails the build (and `expo start`) with a clear message when the origin is not HTTPS or loopback HTTP.
const apiOrigin = checkApiOrigin(process.env.EXPO_PUBLIC_API_ORIGIN || PRODUCTION_API_ORIGIN);
const pushProjectId = process.env.RAVIDEL_PUSH_PROJECT_ID || undefined;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Ravidel',
  slug: 'ravidel',
  scheme: 'ravidel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#090b0e',
  android: {
    package: 'br.com.rvtarvena.ravidel',
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    ['expo-router', { root: './routes' }],
    ['expo-splash-screen', { backgroundColor: '#090b0e' }],
    'expo-secure-store',
    'expo-font',
    'expo-audio',
    ['expo-notifications', { color: '#e2b84f', sounds: ['./assets/sounds/notification.wav'] }],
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

// Build settings, fixed when the bundle is made. EXPO_PUBLIC_* variables are inlined by the bundler;
// the rest comes from the app config's `extra`. Each is read when asked for, not when this module
// loads, so a test points the client at its own server by setting the variable first.
import Constants from 'expo-constants';

import { checkApiOrigin, PRODUCTION_API_ORIGIN } from './origin';

interface BuildExtra {
  makerHandle?: string;
  makerProfileUrl?: string;
  pushProjectId?: string;
}

function extra(): BuildExtra {
  return (Constants.expoConfig?.extra ?? {}) as BuildExtra;
}

let checkedOrigin: { raw: string; origin: string } | null = null;

/** The portal's origin; a setting that is not HTTPS (or loopback HTTP) fails here with a clear message. */
export function apiOrigin(): string {
  const raw = process.env.EXPO_PUBLIC_API_ORIGIN || PRODUCTION_API_ORIGIN;
  if (checkedOrigin?.raw !== raw) checkedOrigin = { raw, origin: checkApiOrigin(raw) };
  return checkedOrigin.origin;
}

export function appVersion(): string | null {
  return Constants.expoConfig?.version ?? null;
}

export function makerHandle(): string {
  return extra().makerHandle ?? '@ztcriativo';
}

export function makerProfileUrl(): string {
  return extra().makerProfileUrl ?? 'https://www.instagram.com/ztcriativo/';
}

/** The build service's own record first, then the app config's extra. */
export function pushProjectId(): string | null {
  return Constants.easConfig?.projectId ?? extra().pushProjectId ?? null;
}

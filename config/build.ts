// Build settings, fixed when the bundle is made. EXPO_PUBLIC_* variables are inlined by the bundler;
// the rest comes from the app config's `extra`.
import Constants from 'expo-constants';

import { checkApiOrigin, PRODUCTION_API_ORIGIN } from './origin';

interface BuildExtra {
  makerHandle?: string;
  makerProfileUrl?: string;
  pushProjectId?: string;
}

const extra = (Constants.expoConfig?.extra ?? {}) as BuildExtra;

export const API_ORIGIN: string = checkApiOrigin(process.env.EXPO_PUBLIC_API_ORIGIN || PRODUCTION_API_ORIGIN);

export const APP_VERSION: string | null = Constants.expoConfig?.version ?? null;

export const MAKER_HANDLE: string = extra.makerHandle ?? '@ztcriativo';

export const MAKER_PROFILE_URL: string = extra.makerProfileUrl ?? 'https://www.instagram.com/ztcriativo/';

/** The build service's own record first, then the app config's extra. */
export const PUSH_PROJECT_ID: string | null = Constants.easConfig?.projectId ?? extra.pushProjectId ?? null;

// Native packages that come with Expo's own packages but that no feature of the app uses: a WebView for
// DOM components, native UI kits, the development error overlay and the screen keep-awake. They stay
// out of the Android build through `expo.autolinking.android.exclude` in package.json, and the Android
// check refuses a build that links one of them again.
export const UNLINKED_ANDROID_PACKAGES = [
  '@expo/ui',
  '@expo/dom-webview',
  '@expo/log-box',
  'expo-keep-awake',
] as const;

/** Services that libraries bring for features the app does not have (nothing plays in the background). */
export const FORBIDDEN_ANDROID_SERVICES = [
  'expo.modules.audio.service.AudioControlsService',
  'expo.modules.audio.service.AudioRecordingService',
] as const;

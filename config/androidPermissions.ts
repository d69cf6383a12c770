// What the Android build asks the member for, and why, in the member's language. The manifest check of
// the test command holds the generated project to exactly this list.

/** The rationale texts shown by the system prompts that carry one. */
export const PERMISSION_TEXTS = {
  camera: 'O Ravidel usa a câmera para você fotografar ou gravar publicações, stories e mensagens.',
  photos: 'O Ravidel acessa suas fotos e vídeos para você escolher o que publicar ou enviar.',
  microphone: 'O Ravidel usa o microfone para gravar mensagens de voz e o som dos seus vídeos.',
  notifications: 'O Ravidel avisa sobre mensagens, comentários e eventos da comunidade.',
} as const;

export const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
] as const;

/**
 * Pulled in by libraries for features the app does not have, or that it gets without them: the media
 * picker is the system photo picker, which hands over only what the member chose and needs no media
 * permission; nothing plays or records in the background (no foreground service); no notification is
 * scheduled on the phone, so none has to be restored after a reboot.
 */
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
] as const;

/** Everything the generated manifest may request: ours plus what the platform itself needs. */
export const EXPECTED_MANIFEST_PERMISSIONS = [
  ...ANDROID_PERMISSIONS,
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  'com.google.android.c2dm.permission.RECEIVE',
] as const;

// A release build talks to the portal over HTTPS only. The main manifest says so explicitly instead of
// leaning on the platform default, which a library manifest could change at merge time. Debug builds keep
// the template's own debug manifest, which sets cleartext back on (tools:replace) so that a development
// build reaches the local portal over loopback HTTP.
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

export const withReleaseCleartextOff: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    const application = manifestConfig.modResults.manifest.application?.find((entry) =>
      entry.$['android:name'].endsWith('.MainApplication'),
    );
    if (!application) throw new Error('AndroidManifest.xml sem a aplicação principal (.MainApplication).');
    application.$['android:usesCleartextTraffic'] = 'false';
    return manifestConfig;
  });

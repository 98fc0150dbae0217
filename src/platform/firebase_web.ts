// Firebase Remote Config in the browser, for builds given a web Firebase configuration. This
// module and the SDK behind it are loaded only then.
import { initializeApp, type FirebaseOptions } from 'firebase/app';
import { fetchAndActivate, getRemoteConfig, getString } from 'firebase/remote-config';
import type { Platform } from './platform.ts';

export function firebaseWeb(options: FirebaseOptions): Pick<Platform, 'firebase' | 'remoteConfig'> {
  let config: ReturnType<typeof getRemoteConfig> | undefined;
  const instance = () => {
    if (!config) throw new Error('Firebase is not initialised');
    return config;
  };
  return {
    firebase: {
      async initializeApp() {
        config = getRemoteConfig(initializeApp(options));
      },
    },
    remoteConfig: {
      fetchAndActivate: () => fetchAndActivate(instance()),
      getString: (key) => getString(instance(), key),
    },
  };
}

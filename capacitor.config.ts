/*
 * Configures Capacitor's Android app: web files from dist-android, served under https, with its
 * native HTTP plugin enabled.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.absensi.online',
  appName: 'Absensi Online',
  webDir: 'dist-android',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

// The app id is a deployment setting; CAPACITOR_APP_ID overrides the default at build time.
const config: CapacitorConfig = {
  appId: process.env.CAPACITOR_APP_ID ?? 'com.sefaro.namazvakti',
  appName: 'Sefaro',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    ScreenOrientation: {},
    // Reminders arrive as push messages; in the foreground they still show, with sound.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;

/*
 * Gives the Capacitor command line the app's id, name, built web folder and notification icon.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'au.org.caldern.quindo',
  appName: 'Quindo',
  webDir: 'dist/quindo/browser',
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_notification',
    },
  },
};

export default config;

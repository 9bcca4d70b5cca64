import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android and iOS shells around the web build (dist/). `npx cap sync` copies the build and
 * the plugins into android/ and ios/; the README's "Phones" section has the steps, including
 * the content-server address a phone build must be given.
 */
const config: CapacitorConfig = {
  appId: 'com.quillory.app',
  appName: '悦读方舟',
  webDir: 'dist',
  plugins: {
    // The notebook's database: in Library (never in Documents, which a user may see and empty).
    CapacitorSQLite: { iosDatabaseLocation: 'Library/CapacitorDatabase' },
  },
};

export default config;

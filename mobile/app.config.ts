import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings. An empty service URL on the web means "the page's own
// origin" (the service serves the web build itself).
function env(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zarvelo',
  slug: 'zarvelo',
  scheme: 'zarvelo',
  version: '1.0.0',
  // Over-the-air updates keep expo-updates' default policy; a build only
  // receives updates made for its own app version.
  runtimeVersion: { policy: 'appVersion' },
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  // SDK 57 always builds with Hermes and the New Architecture: nothing to switch on.
  ios: { bundleIdentifier: 'com.zarvelo.app', supportsTablet: true },
  android: { package: 'com.zarvelo.app' },
  web: {
    output: 'single',
    bundler: 'metro',
    name: 'Zarvelo',
    shortName: 'Zarvelo',
    lang: 'ar',
    favicon: './App/Images/favicon.png',
  },
  plugins: [
    'expo-font',
    'expo-secure-store',
    // Background delivery wakes the app to refresh the unread count.
    ['expo-notifications', { color: '#FF6347', enableBackgroundRemoteNotifications: true }],
    [
      'expo-splash-screen',
      { backgroundColor: '#FFFFFF', image: './App/Images/logo.jpeg', imageWidth: 200 },
    ],
  ],
  extra: {
    ...config.extra,
    serviceBaseUrl: env('EXPO_PUBLIC_SERVICE_URL', ''),
    apiKey: env('EXPO_PUBLIC_API_KEY', ''),
    supportPhone: env('EXPO_PUBLIC_SUPPORT_PHONE', '201000000000'),
    socialPageUrl: env('EXPO_PUBLIC_SOCIAL_URL', 'https://www.facebook.com/zarvelo'),
    developerSiteUrl: env('EXPO_PUBLIC_DEVELOPER_URL', 'https://zarvelo.example'),
    ...(process.env.EXPO_PUBLIC_EAS_PROJECT_ID
      ? { eas: { projectId: process.env.EXPO_PUBLIC_EAS_PROJECT_ID } }
      : {}),
  },
});

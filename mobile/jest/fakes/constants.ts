// expo-constants as a built app sees it: the manifest is app.config.ts, evaluated
// with the address and key of the service this test run started.
import type { ExpoConfig } from 'expo/config';

process.env.EXPO_PUBLIC_SERVICE_URL = process.env.ZARVELO_TEST_SERVICE_URL;
process.env.EXPO_PUBLIC_API_KEY = process.env.ZARVELO_TEST_API_KEY;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const makeConfig = require('../../app.config').default as (context: {
  config: object;
}) => ExpoConfig;
const expoConfig = makeConfig({ config: {} });

export const ExecutionEnvironment = {
  Bare: 'bare',
  Standalone: 'standalone',
  StoreClient: 'storeClient',
} as const;

export default {
  expoConfig,
  manifest: expoConfig,
  easConfig: null,
  executionEnvironment: ExecutionEnvironment.Bare,
  appOwnership: null,
  platform: {},
  systemFonts: [],
  statusBarHeight: 0,
};

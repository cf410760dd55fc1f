import Constants from 'expo-constants';
import { Platform } from 'react-native';

export interface Settings {
  /** Scheme and host of the ordering service, without a trailing slash. */
  serviceBaseUrl: string;
  /** Sent with every request in the `kavro` header. */
  apiKey: string;
  /** International form, digits only (country code first). */
  supportPhone: string;
  socialPageUrl: string;
  developerSiteUrl: string;
}

// Where a phone build looks for the service when no address was configured:
// the local service on the development machine.
const LOCAL_SERVICE_URL = 'http://127.0.0.1:8080';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function baseUrl(configured: string): string {
  let url = configured;
  if (url === '') {
    url =
      Platform.OS === 'web' && typeof window !== 'undefined' && window.location
        ? window.location.origin
        : LOCAL_SERVICE_URL;
  }
  return url.replace(/\/+$/, '');
}

const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;

export const settings: Settings = {
  serviceBaseUrl: baseUrl(text(extra.serviceBaseUrl)),
  apiKey: text(extra.apiKey),
  supportPhone: text(extra.supportPhone),
  socialPageUrl: text(extra.socialPageUrl),
  developerSiteUrl: text(extra.developerSiteUrl),
};

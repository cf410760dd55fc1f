/*
 * Builds the footer's share content and its download, phone, WhatsApp and social links, reading
 * `settings` at each call instead of once at load.
 */
import { settings } from '../services/settings';

export const APP_NAME_AR = 'زارفيلو';
export const TAGLINE =
  'اطلب دليفرى من المطاعم المفضلة اليك او اطلب اكلك واستلم الطلب بنفسك من فرع المطعم';

/** Where the share text sends people to get the app. */
export function downloadLink(): string {
  return `${settings.serviceBaseUrl}/Home/DownloadApp`;
}

export function shareContent(): { title: string; message: string; url: string } {
  return {
    title: APP_NAME_AR,
    message: `${APP_NAME_AR} - ${TAGLINE} - حمل التطبيق الان ${downloadLink()}`,
    url: settings.developerSiteUrl,
  };
}

export function callUrl(): string {
  // The plus is added here, so a `supportPhone` starting with one would get two.
  return `tel:+${settings.supportPhone}`;
}

export function whatsappUrl(): string {
  return `https://api.whatsapp.com/send?phone=+${settings.supportPhone}`;
}

export function socialUrl(): string {
  return settings.socialPageUrl;
}

import { createHash } from 'node:crypto';

/** The file in which a web build names the other origin it calls, when it was built to call one. */
export const serviceOriginFile = '.service-origin';

/**
 * The headers of every answer of the web app. The policy fits the built app: its scripts and fonts
 * are files of the build (and the inline scripts of its page, named by their hashes),
 * react-native-web inserts <style> elements, pictures come from the service (and data:
 * addresses), and the app talks to the service only. A page that shows a file the user picked
 * before sending it (the desk's picture upload) draws it from a blob: address of its own.
 */
export function webAppHeaders(
  serviceOrigin: string | null,
  inlineScriptHashes: readonly string[] = [],
  { pickedFiles = false }: { pickedFiles?: boolean } = {},
): Record<string, string> {
  const service = serviceOrigin ? ` ${serviceOrigin}` : '';
  const blob = pickedFiles ? ' blob:' : '';
  const inline = inlineScriptHashes.map((hash) => ` 'sha256-${hash}'`).join('');
  const policy = [
    "default-src 'self'",
    `script-src 'self'${inline}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data:${blob}${service}`,
    "font-src 'self'",
    `connect-src 'self'${service}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ];
  return {
    'Content-Security-Policy': policy.join('; '),
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy':
      'accelerometer=(), camera=(), geolocation=(), gyroscope=(), magnetometer=(), microphone=(), payment=(), usb=()',
    'X-Content-Type-Options': 'nosniff',
  };
}

/**
 * Pictures are shown, never run: a picture opened on its own (an SVG above all) gets a policy that
 * allows no script and no request, in a sandbox.
 */
export const pictureHeaders: Record<string, string> = {
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  'X-Content-Type-Options': 'nosniff',
};

/** The base64 SHA-256 hashes of a page's inline scripts, as a content policy names them. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) =>
    createHash('sha256').update(m[1]!, 'utf8').digest('base64'),
  );
}

// Tajawal, the customer app's own files (bundled here under hashed names, never fetched from
// elsewhere). Text shows in the fallback font until they load.
import bold from '@expo-google-fonts/tajawal/700Bold/Tajawal_700Bold.ttf?url';
import regular from '@expo-google-fonts/tajawal/400Regular/Tajawal_400Regular.ttf?url';

export function loadFonts(): void {
  for (const [url, weight] of [
    [regular, '400'],
    [bold, '700'],
  ] as const) {
    const face = new FontFace('Tajawal', `url(${url})`, { weight, display: 'swap' });
    document.fonts.add(face);
    void face.load().catch(() => undefined);
  }
}

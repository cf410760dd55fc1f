import { Platform } from 'react-native';

export interface MapPoint {
  /** The place's name as the map application shows it. */
  label: string;
  latitude: number;
  longitude: number;
}

// The label sits inside the address's query: characters that would end the
// value or start another pair ("Brew & Co") are escaped, everything else
// (Arabic letters, spaces) stays as the map applications expect it.
function labelText(label: string): string {
  return label.replace(/[%&#+]/g, (ch) => encodeURIComponent(ch));
}

/**
 * The address that opens a position in the platform's map application:
 * Android's geo: scheme, Apple Maps' maps: scheme, and on the web a Google
 * Maps search (a browser knows neither scheme).
 */
export function mapAddress(platform: string, { label, latitude, longitude }: MapPoint): string {
  const position = `${latitude},${longitude}`;
  switch (platform) {
    case 'android':
      return `geo:0,0?q=${position}(${labelText(label)})`;
    case 'ios':
      return `maps:0,0?q=${labelText(label)}@${position}`;
    default:
      return `https://www.google.com/maps/search/?api=1&query=${position}`;
  }
}

/** The map address of a branch on this device. */
export function branchMapAddress(point: MapPoint): string {
  return mapAddress(Platform.OS, point);
}

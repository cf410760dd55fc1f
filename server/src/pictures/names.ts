import { answeredDensity, type Density, type Format, type Place } from './places.ts';

/** A stored picture's name: a hash of its source bytes, its kind and the recipe. */
export const storedName = /^[0-9a-f]{20}$/;

/** The address of one size of a stored picture, without a format: the request's Accept picks it. */
const sizedAddress = /^([0-9a-f]{20})-([a-z]+)-([123])x$/;

export function sizedName(name: string, place: Place, density: Density): string {
  return `${name}-${place}-${density}x`;
}

export function variantFile(sized: string, format: Format): string {
  return `${sized}.${format}`;
}

/** The size an address asks for, or null when it is no stored picture's. */
export function parseSized(file: string): { name: string; place: string; density: number } | null {
  const match = sizedAddress.exec(file);
  return match ? { name: match[1]!, place: match[2]!, density: Number(match[3]) } : null;
}

/** The path an answer gives for a picture drawn at `place`. */
export function picturePath(name: string, place: Place): string {
  return `/images/${sizedName(name, place, answeredDensity)}`;
}

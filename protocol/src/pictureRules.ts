/**
 * The checks of a picture the manager uploads, one set of limits and words
 * for both sides: the desk checks the chosen file before sending it, the
 * service checks the bytes it receives (their real type, not the file's
 * name or the type the browser sent), and both refuse with the same words.
 */

export const pictureLimits = {
  maxBytes: 5 * 1024 * 1024,
  /** The picture types taken, as a browser names a chosen file's type. */
  types: ['image/jpeg', 'image/png', 'image/webp'],
} as const;

/** The refusals of an upload, as the manager reads them. */
export const pictureMessages = {
  noFile: 'من فضلك اختر صورة',
  tooLarge: 'حجم الصورة لا يزيد عن 5 ميجابايت',
  notPicture: 'الملف ليس صورة. اختر صورة JPEG او PNG او WebP',
} as const;

export type PictureRefusal = keyof typeof pictureMessages;

/** What the desk knows of a chosen file before sending it. */
export interface ChosenFile {
  size: number;
  /** The type the browser gives it (from its name): empty when it cannot tell. */
  type: string;
}

/** The desk's check of a chosen file; one whose type the browser cannot tell is left to the service. */
export function pictureRefusal(file: ChosenFile): PictureRefusal | null {
  const named = file.type === '' || (pictureLimits.types as readonly string[]).includes(file.type);
  if (file.size === 0 || !named) return 'notPicture';
  if (file.size > pictureLimits.maxBytes) return 'tooLarge';
  return null;
}

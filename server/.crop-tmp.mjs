/*
 * Cuts a rectangle out of an image and saves it at triple width, with the height scaled in
 * proportion.
 */
import sharp from 'sharp';
const [,, file, left, top, width, height, out] = process.argv;
await sharp(file).extract({ left: +left, top: +top, width: +width, height: +height }).resize({ width: +width * 3 }).toFile(out);

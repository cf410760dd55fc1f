// What the rest of the service uses of the picture pipeline: uploads hand a checked image to
// storePicture and keep the name it answers; answers name a size with imagePath.
export { PictureRefused, storePicture } from './store.ts';
export { kinds, places, type PictureKind, type Place } from './places.ts';

// What the app does around its first screen but not before it: one chunk out of the entry,
// asked for with the first screen's reads.
export { firstTilePictures, warmPictures } from './warmPictures';
export { prefetchOnIntent } from './intentPrefetch';

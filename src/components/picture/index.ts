/*
 * One import point for pictureTiles and the picture picker and preview.
 */
import pictureTiles from './pictureTiles.vue'

export type { PictureTilesProps } from './pictureTiles.vue'
export { pictureTiles }
export { pickPictures, previewPictures } from './pictures'

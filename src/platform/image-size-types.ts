/** What both sides of the image-size seam offer. */
export interface ImageSizePlatform {
  /** The decoded width of an image from its load event, when the platform reports one. */
  loadedImageWidth(event: unknown): number | undefined;
}

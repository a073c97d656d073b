// Android: an image's load event carries the decoded size under `source`.
import type { ImageSizePlatform } from './image-size-types';

export const loadedImageWidth: ImageSizePlatform['loadedImageWidth'] = event => {
  const width = (event as { nativeEvent?: { source?: { width?: unknown } } } | undefined)?.nativeEvent?.source
    ?.width;
  return typeof width === 'number' ? width : undefined;
};

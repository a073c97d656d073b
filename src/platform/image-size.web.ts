// Browser: react-native-web hands on the DOM load event, whose target is the decoded image.
import type { ImageSizePlatform } from './image-size-types';

export const loadedImageWidth: ImageSizePlatform['loadedImageWidth'] = event => {
  const target = (event as { nativeEvent?: { target?: { naturalWidth?: unknown } } } | undefined)?.nativeEvent
    ?.target;
  return typeof target?.naturalWidth === 'number' ? target.naturalWidth : undefined;
};

import type { ImageSourcePropType } from 'react-native';

/** What both sides of the bundled-images seam offer. */
export interface ImagesPlatform {
  logoImage: ImageSourcePropType;
  defaultProfileImage: ImageSourcePropType;
}

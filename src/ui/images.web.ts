import type { ImageSourcePropType } from 'react-native';

// Vite copies files referenced this way into the build and gives their address.
export const logoImage: ImageSourcePropType = { uri: new URL('./assets/logo.png', import.meta.url).href };
export const defaultProfileImage: ImageSourcePropType = {
  uri: new URL('./assets/defaultProfilePic.png', import.meta.url).href,
};

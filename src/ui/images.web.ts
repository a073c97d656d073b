import type { ImagesPlatform } from './images-types';

// Vite copies files referenced this way into the build and gives their address.
export const logoImage: ImagesPlatform['logoImage'] = {
  uri: new URL('./assets/logo.png', import.meta.url).href,
};
export const defaultProfileImage: ImagesPlatform['defaultProfileImage'] = {
  uri: new URL('./assets/defaultProfilePic.png', import.meta.url).href,
};

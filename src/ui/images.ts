import type { ImagesPlatform } from './images-types';

// Metro turns these asset requires into bundled image ids, the form React Native documents for images.
/* eslint-disable @typescript-eslint/no-require-imports */
export const logoImage: ImagesPlatform['logoImage'] = require('./assets/logo.png');
export const defaultProfileImage: ImagesPlatform['defaultProfileImage'] = require('./assets/defaultProfilePic.png');
/* eslint-enable @typescript-eslint/no-require-imports */

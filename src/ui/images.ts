import type { ImageSourcePropType } from 'react-native';

// Metro turns these asset requires into bundled image ids, the form React Native documents for images.
/* eslint-disable @typescript-eslint/no-require-imports */
export const logoImage: ImageSourcePropType = require('./assets/logo.png');
export const defaultProfileImage: ImageSourcePropType = require('./assets/defaultProfilePic.png');
/* eslint-enable @typescript-eslint/no-require-imports */

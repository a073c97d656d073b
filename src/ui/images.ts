import type { ImageSourcePropType } from 'react-native';

// Metro turns these requires into bundled asset ids.
export const logoImage: ImageSourcePropType = require('./assets/logo.png');
export const defaultProfileImage: ImageSourcePropType = require('./assets/defaultProfilePic.png');

// Design tokens shared by the kit, the shell and every screen. Colours live in the palettes.
import { Platform } from 'react-native';

export const spacing = Object.freeze({ xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 });

export const fontSize = Object.freeze({ xs: 11, sm: 12, md: 14, lg: 16, xl: 20, xxl: 24, display: 30 });

export const radius = Object.freeze({ sm: 6, md: 10, lg: 16, pill: 999 });

// Android asks for 48 dp; pointer-driven browsers settle for 44 px.
export const touchTarget = Platform.OS === 'web' ? 44 : 48;

// Android: scroll views compose as the system lays them out; nothing to undo.
import type { ViewStyle } from 'react-native';

/** Style for a scroll view that should not sit on a compositing layer of its own. */
export const unlayeredScroll: ViewStyle = {};

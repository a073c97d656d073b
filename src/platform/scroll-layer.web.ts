// Browser: react-native-web gives every scroll view `translateZ(0)`, a compositing layer of its own.
// A list scrolling inside a scrolling page then has the browser give a layer to everything that
// overlaps one, and every frame of a keystroke pays for it.
import type { ViewStyle } from 'react-native';

/** Style for a scroll view that should not sit on a compositing layer of its own. */
export const unlayeredScroll: ViewStyle = { transform: 'none' };

// Android: a screen reader's focus moves to the layer once it is drawn. The system's own modal
// window takes it back to the screen beneath when it closes.
import { useEffect } from 'react';
import { AccessibilityInfo, type View } from 'react-native';
import type { LayerFocusPlatform } from './layer-focus-types';

export const useLayerFocus: LayerFocusPlatform['useLayerFocus'] = (panel, isOpen = true) => {
  useEffect(() => {
    const view = panel.current as View | null;
    if (!isOpen || !view) return;
    AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
  }, [panel, isOpen]);
};

import type { RefObject } from 'react';

export interface LayerFocusPlatform {
  /**
   * While `isOpen`, a layer (a dialog, a sheet, a menu) holds the focus: it moves into `panel` once
   * the panel is drawn, and goes back to the control that had it when the layer closes.
   */
  useLayerFocus(panel: RefObject<unknown>, isOpen?: boolean): void;
}

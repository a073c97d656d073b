// The one modal layer: a faded Modal over the whole window with a scrim, a panel named by its
// title for assistive technology that takes the focus while it is open, and the back key taken
// through the back registry before the screens beneath get it.

import { useRef, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { BackPriority, useBackHandler } from '../platform/back-handler';
import { useLayerFocus } from '../platform/layer-focus';
import { useColors } from './contexts';
import { spacing } from './tokens';

/**
 * An open modal layer takes the back key before the screens beneath it, and closes itself. An
 * alert takes it before every other layer.
 */
export function useModalBack(onDismiss: () => void, isOpen: boolean = true, isAlert: boolean = false): void {
  useBackHandler(
    () => {
      onDismiss();
      return true;
    },
    isOpen,
    isAlert ? BackPriority.alert : BackPriority.modal,
  );
}

export interface DialogProps {
  /** The accessible name of the panel: the dialog's title. */
  title: string;
  /** The back key, the scrim and the system's close request; the dialog decides whether it closes. */
  onDismiss: () => void;
  children?: ReactNode;
  /** The panel's frame; the layer centres it unless told otherwise. */
  panelStyle?: StyleProp<ViewStyle>;
  /** How the layer places the panel, over the default centring with a 16-unit margin. */
  layerStyle?: StyleProp<ViewStyle>;
  /** A labelled scrim is a button for assistive technology; without a label it is hidden from it and from the keyboard. */
  scrimLabel?: string;
  /** The scrim's fill; the palette's overlay colour unless given. */
  scrimColor?: string;
  isScrimDisabled?: boolean;
  /** An alert: above every other layer, also for the back key. */
  isAlert?: boolean;
  onShow?: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  testID?: string;
  scrimTestID?: string;
}

export function Dialog({
  title,
  onDismiss,
  children,
  panelStyle,
  layerStyle,
  scrimLabel,
  scrimColor,
  isScrimDisabled = false,
  isAlert = false,
  onShow,
  onLayout,
  testID,
  scrimTestID = 'dialog-scrim',
}: DialogProps) {
  const colors = useColors();
  const panel = useRef<View>(null);
  useModalBack(onDismiss, true, isAlert);
  useLayerFocus(panel);
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onDismiss}
      onShow={onShow}
    >
      <View
        testID={testID}
        onLayout={onLayout}
        style={[styles.layer, { backgroundColor: scrimColor ?? colors.overlay }, layerStyle]}
      >
        <Pressable
          testID={scrimTestID}
          {...(scrimLabel !== undefined
            ? { role: 'button', 'aria-label': scrimLabel }
            : { 'aria-hidden': true, focusable: false })}
          disabled={isScrimDisabled}
          onPress={onDismiss}
          style={StyleSheet.absoluteFill}
        />
        <View
          ref={panel}
          accessible={isAlert || undefined}
          role={isAlert ? 'alertdialog' : 'dialog'}
          aria-modal
          aria-label={title}
          style={[styles.panel, panelStyle]}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  panel: { width: '100%' },
});

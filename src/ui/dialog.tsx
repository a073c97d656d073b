// The one modal layer: a Modal over the whole window with a scrim, a panel named by its title for
// assistive technology that takes the focus while it is open (and gives it back when it closes),
// and the back key taken through the back registry before the screens beneath get it. It comes as
// a centred dialog, a bottom sheet or a dropdown anchored to its opener.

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
import { radius, spacing } from './tokens';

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

/** Where a dropdown's panel sits, in window coordinates. */
export interface DialogAnchor {
  left: number;
  top: number;
  width: number;
  maxHeight?: number;
}

export type DialogVariant = 'centred' | 'sheet' | 'dropdown';

export interface DialogProps {
  /** Centred (faded in), a bottom sheet (slid up) or a dropdown at `anchor` (shown at once, no scrim fill). */
  variant?: DialogVariant;
  /** A dropdown's place; required for that variant. */
  anchor?: DialogAnchor;
  /** Overrides the variant's own animation. */
  animation?: 'fade' | 'slide' | 'none';
  /** A dropdown of choices or actions says so; every other panel is a dialog. */
  panelRole?: 'dialog' | 'menu' | 'radiogroup';
  /** The accessible name of the panel: the dialog's title. */
  title: string;
  /** The back key, the scrim and the system's close request; the dialog decides whether it closes. */
  onDismiss: () => void;
  /** A press on the scrim, where it does more than the back key (a sheet of pages closes whole). */
  onScrimPress?: () => void;
  children?: ReactNode;
  /** The panel's frame; the layer centres it unless told otherwise. */
  panelStyle?: StyleProp<ViewStyle>;
  /** How the layer places the panel, over the default centring with a 16-unit margin. */
  layerStyle?: StyleProp<ViewStyle>;
  /** A labelled scrim is a button for assistive technology; without a label it is hidden from it and from the keyboard. */
  scrimLabel?: string;
  /** The scrim's fill; the palette's overlay colour unless given (a dropdown's is clear). */
  scrimColor?: string;
  isScrimDisabled?: boolean;
  /** An alert: above every other layer, also for the back key. */
  isAlert?: boolean;
  onShow?: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  testID?: string;
  panelTestID?: string;
  scrimTestID?: string;
}

const variantAnimation = { centred: 'fade', sheet: 'slide', dropdown: 'none' } as const;

export function Dialog({
  variant = 'centred',
  anchor,
  animation,
  panelRole = 'dialog',
  title,
  onDismiss,
  onScrimPress = onDismiss,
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
  panelTestID,
  scrimTestID = 'dialog-scrim',
}: DialogProps) {
  const colors = useColors();
  const panel = useRef<View>(null);
  useModalBack(onDismiss, true, isAlert);
  useLayerFocus(panel);
  const isDropdown = variant === 'dropdown';
  const scrimFill = scrimColor ?? (isDropdown ? 'transparent' : colors.overlay);
  const place: StyleProp<ViewStyle> = isDropdown
    ? [
        styles.anchored,
        anchor && { left: anchor.left, top: anchor.top, width: anchor.width, maxHeight: anchor.maxHeight },
      ]
    : variant === 'sheet'
      ? styles.sheetPanel
      : styles.panel;
  return (
    <Modal
      visible
      transparent
      animationType={animation ?? variantAnimation[variant]}
      statusBarTranslucent
      onRequestClose={onDismiss}
      onShow={onShow}
    >
      <View
        testID={testID}
        onLayout={onLayout}
        style={[styles[variant], { backgroundColor: scrimFill }, layerStyle]}
      >
        <Pressable
          testID={scrimTestID}
          {...(scrimLabel !== undefined
            ? { role: 'button', 'aria-label': scrimLabel }
            : { 'aria-hidden': true, focusable: false })}
          disabled={isScrimDisabled}
          onPress={onScrimPress}
          style={StyleSheet.absoluteFill}
        />
        <View
          ref={panel}
          testID={panelTestID}
          accessible={isAlert || undefined}
          role={isAlert ? 'alertdialog' : panelRole}
          // A menu or a radio group may not carry the modal flag; the layer keeps them modal.
          aria-modal={isAlert || panelRole === 'dialog' || undefined}
          aria-label={title}
          style={[place, panelStyle]}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  sheet: { flex: 1, justifyContent: 'flex-end' },
  dropdown: { flex: 1 },
  panel: { width: '100%' },
  sheetPanel: {
    width: '100%',
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    overflow: 'hidden',
  },
  anchored: { position: 'absolute' },
});

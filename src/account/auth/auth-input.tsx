// The sign-in form's inputs: a field with its error, reveal button and end control, the one-time
// code's boxes, and the message under either.
import { useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Eye, EyeOff, TriangleAlert } from '../../platform/icons';
import { boxSize, fontSize, fontWeight, opacity, radius, spacing, touchTarget } from '../../ui/tokens';
import { Field, Press, useColors, type FieldProps } from '../../ui/ui-kit';
import { codeBoxes, codeDigits, revealLabel } from './auth-flow-rules';

/**
 * Also serves as the form-wide failure line in FormMessage, so a change to its look shows up there
 * as well as under the inputs.
 */
export function AuthMessage({
  children,
  isCentered = false,
}: {
  children?: ReactNode;
  isCentered?: boolean;
}) {
  const colors = useColors();
  return (
    <Text aria-live="polite" style={[styles.message, isCentered && styles.center, { color: colors.danger }]}>
      {children}
    </Text>
  );
}

export type AuthInputProps = FieldProps & {
  isPassword?: boolean;
  /**
   * Undefined and the empty string both count as no error.
   */
  error?: string;
  /**
   * Drawn last in the frame, after the reveal button or the warning icon.
   */
  end?: ReactElement | null;
};

export function AuthInput({
  isPassword: password = false,
  error,
  end,
  onFocus,
  onBlur,
  placeholder,
  ...rest
}: AuthInputProps) {
  const colors = useColors();
  const [focused, setFocused] = useState(false);
  // Held per field, so revealing a password does not reveal its confirmation. It starts hidden
  // again after a remount, for instance when PasswordPair drops the confirmation and brings it
  // back.
  const [revealed, setRevealed] = useState(false);
  const hasError = error !== undefined && error !== '';
  // The error colour outranks the focus colour, so a focused field in error needs the 2-wide edge
  // below to tell it from an unfocused one.
  const borderColor = hasError ? colors.danger : focused ? colors.accent : colors.inputBorder;
  const Reveal = revealed ? EyeOff : Eye;
  // A read-only field's reveal button rests with it while an operation runs.
  const isDisabled = rest.editable === false;
  // secureTextEntry, the handlers and the style follow the spread so that nothing in rest can
  // replace them. A password in error shows no warning triangle, because the reveal button already
  // takes that place; the border and the message still mark it.
  return (
    <View style={styles.inputBlock}>
      <View
        style={[
          styles.inputFrame,
          { backgroundColor: colors.input, borderColor },
          // An error keeps its colour while typing: a wider edge shows the focus then.
          focused && hasError && styles.focusedError,
        ]}
      >
        <Field
          {...rest}
          placeholder={placeholder}
          secureTextEntry={password && !revealed}
          onFocus={event => {
            // onFocus and onBlur were taken out of rest for the local highlight, so the caller's
            // handlers must be called by hand here and in onBlur, or they would never run.
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={event => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={styles.inputField}
        />
        {password ? (
          <Press
            label={revealLabel(placeholder, revealed)}
            isOn={revealed}
            isDisabled={isDisabled}
            onPress={() => setRevealed(on => !on)}
            style={[styles.reveal, isDisabled && styles.dimmed]}
          >
            <Reveal size={18} color={colors.secondary} />
          </Press>
        ) : null}
        {hasError && !password ? (
          <View testID="field-warning" style={styles.warnIcon}>
            <TriangleAlert size={16} color={colors.danger} />
          </View>
        ) : null}
        {end}
      </View>
      {hasError ? <AuthMessage>{error}</AuthMessage> : null}
    </View>
  );
}

export interface AuthCodeProps {
  value: string;
  /**
   * Receives filtered text: digits only, cut to the code's length.
   */
  onChange: (value: string) => void;
  isEditable: boolean;
  error?: string;
}

export function AuthCode({ value, onChange, isEditable: editable, error }: AuthCodeProps) {
  const colors = useColors();
  const [focused, setFocused] = useState(false);
  const hasError = error !== undefined && error !== '';
  // With four boxes, a focused value of "12" gives idle, idle, active, idle. A full "1234" would
  // point past the end, so the index is held at 3 and the last box stays active. With an error all
  // four are 'error', whatever the focus.
  const boxes = codeBoxes(value.length, focused, hasError);
  const border = { error: colors.danger, active: colors.accent, idle: colors.inputBorder } as const;
  // One real Field lies over the drawn boxes and takes the typing, with its own text, caret and
  // selection invisible; the boxes only mirror value. They are hidden from screen readers, as the
  // Field carries the label. Under an error codeBoxes no longer says which box is active, so the
  // same clamped index is worked out again here for the wider edge; keep the two in step.
  return (
    <View style={styles.codeBlock}>
      <View style={styles.codeRow}>
        <View style={styles.codeBoxes} aria-hidden>
          {boxes.map((state, index) => (
            <View
              key={index}
              testID={`code-box-${index}`}
              style={[
                styles.codeBox,
                { backgroundColor: colors.input, borderColor: border[state] },
                focused &&
                  hasError &&
                  index === Math.min(value.length, boxes.length - 1) &&
                  styles.focusedError,
              ]}
            >
              <Text style={[styles.codeDigit, { color: colors.text }]}>{value[index] ?? ''}</Text>
            </View>
          ))}
        </View>
        <Field
          aria-label="Verification code"
          value={value}
          onChangeText={text => onChange(codeDigits(text))}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          editable={editable}
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          caretHidden
          contextMenuHidden={false}
          selectionColor="transparent"
          style={styles.codeField}
        />
      </View>
      {hasError ? <AuthMessage isCentered>{error}</AuthMessage> : null}
    </View>
  );
}

/**
 * codeRow, codeBox and codeField share one height so that the invisible field covers the boxes
 * exactly; change them together. pointerEvents 'none' on codeBoxes keeps the drawn boxes from
 * taking touches meant for the field.
 */
const styles = StyleSheet.create({
  message: { fontSize: fontSize.smd, fontWeight: fontWeight.medium },
  center: { textAlign: 'center' },
  dimmed: { opacity: opacity.pressed },
  inputBlock: { gap: spacing.xs },
  inputFrame: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: touchTarget,
    borderWidth: 1,
    borderRadius: radius.sm,
  },
  focusedError: { borderWidth: 2 },
  // A text field's own width would push the field's end button out of a narrow frame.
  inputField: { flex: 1, minWidth: 0, borderWidth: 0, backgroundColor: 'transparent' },
  // The icon keeps its small look in a box of the touch minimum.
  reveal: { width: touchTarget, height: touchTarget },
  warnIcon: { paddingHorizontal: spacing.sm },
  codeBlock: { gap: spacing.xs },
  codeRow: { alignSelf: 'center', height: boxSize.xl },
  codeBoxes: { flexDirection: 'row', gap: spacing.sm, pointerEvents: 'none' },
  codeBox: {
    width: boxSize.lxl,
    height: boxSize.xl,
    borderRadius: radius.smd,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeDigit: { fontSize: fontSize.xl, fontWeight: fontWeight.bold },
  codeField: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: boxSize.xl,
    opacity: 1,
    color: 'transparent',
    backgroundColor: 'transparent',
    borderWidth: 0,
  },
});

// The browse filter panel: one dropdown field per offered filter, then "Apply Filters" and "Clear".
// Nothing here loads or applies; the catalogue decides when a selection takes effect.
import { useRef, useState } from 'react';
// eslint-disable-next-line no-restricted-imports -- a hand-built layer until this folder moves onto the kit's Dialog
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Filters, FilterOptions } from '../services/catalogue';
import { ChevronDown, Search, X } from '../platform/icons';
import { useWindowSize } from '../platform/window-size';
import { useColors } from '../ui/contexts';
import { useModalBack } from '../ui/dialog';
import { tint } from '../ui/palettes';
import { fontSize, radius, spacing, touchTarget } from '../ui/tokens';
import { Button, shownValue, Surface, useLayerFocus } from '../ui/ui-kit';
import { optionRows, pressOption, triggerText, type FilterChoice } from '../state/browse-filters';
import { dropdownFrame, type DropdownFrame } from './filter-dropdown';

export interface FilterFieldProps {
  filter: FilterChoice;
  selected: readonly string[];
  /**
   * Receives the complete new selection, not just the pressed option, so the caller replaces its
   * list instead of adding to it.
   */
  onUpdate: (labels: string[]) => void;
  isWide?: boolean;
}

/**
 * Mounted only while open, which is why the Modal is always `visible`. It keeps no selection of
 * its own: a press goes out through onUpdate, and the ticks change when the new `selected` comes
 * back as a prop.
 */
function Dropdown({
  filter,
  selected,
  frame,
  onUpdate,
  onClose,
}: {
  filter: FilterChoice;
  selected: readonly string[];
  frame: DropdownFrame;
  onUpdate: (labels: string[]) => void;
  onClose: () => void;
}) {
  const colors = useColors();
  const panel = useRef<View>(null);
  // The back handling, the Modal's own close request and the backdrop all get the same onClose, so
  // each way out leaves the field in the same closed state.
  useModalBack(onClose);
  useLayerFocus(panel);
  const rows = optionRows(filter, selected);
  // Only a literal true gives checkboxes; a missing flag means a single choice. The role has to
  // agree with pressOption, which applies the choice from the same filter.
  const role = filter.multiple === true ? 'checkbox' : 'radio';
  // The backdrop comes before the panel so that it lies underneath: a press on an option reaches
  // the option, and a press anywhere else closes the list.
  return (
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={onClose}
      aria-label={`${filter.key} options`}
    >
      <Pressable
        role="button"
        aria-label={`Close ${filter.key} options`}
        onPress={onClose}
        style={StyleSheet.absoluteFill}
      />
      <View
        ref={panel}
        style={[
          styles.dropdown,
          {
            left: frame.left,
            top: frame.top,
            width: frame.width,
            maxHeight: frame.maxHeight,
            backgroundColor: colors.card,
            borderColor: colors.border,
          },
        ]}
      >
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.options}>
          {rows.map(row => (
            <Pressable
              key={`${row.value}:${row.label}`}
              role={role}
              aria-label={row.label}
              aria-checked={row.isTicked}
              onPress={() => {
                // One call yields both the new selection and whether the list should close, so the
                // rule for single and multiple choice is not repeated here. onUpdate runs in
                // either case, before any closing.
                const next = pressOption(filter, selected, row.value);
                onUpdate(next.selected);
                if (next.shouldClose) onClose();
              }}
              style={[styles.option, row.isTicked && { backgroundColor: tint(colors.accent, '1A') }]}
            >
              <Text
                numberOfLines={1}
                style={[styles.optionLabel, { color: row.isTicked ? colors.accent : colors.text }]}
              >
                {row.label}
              </Text>
              {row.count !== undefined ? (
                <Text style={[styles.optionCount, { color: colors.muted }]}>{row.count}</Text>
              ) : null}
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * A press measures the trigger, the measurement becomes a frame, and having a frame mounts the
 * Dropdown. Closing clears the frame again.
 */
export function FilterField({ filter, selected, onUpdate, isWide = false }: FilterFieldProps) {
  const colors = useColors();
  const window = useWindowSize();
  const trigger = useRef<View>(null);
  // Doubles as the open flag: undefined means closed. Expanded state, turned arrow and Dropdown
  // all depend on it, so they cannot fall out of step.
  const [frame, setFrame] = useState<DropdownFrame>();
  const text = triggerText(filter, selected);
  // Counted from optionRows, the same rows the Dropdown draws, because the frame has to be worked
  // out before the Dropdown exists.
  const rowCount = optionRows(filter, selected).length;

  const open = () => {
    // Measured at each press, since scrolling moves the field. The coordinates are relative to the
    // window because the list is placed inside a full-window Modal, not inside this field. The
    // result arrives in a callback, so the list opens slightly after the press.
    trigger.current?.measureInWindow((x, y, width, height) => {
      // A width of 0 means the trigger has no usable layout, so the field stays closed instead of
      // opening a list without width.
      if (width > 0) setFrame(dropdownFrame({ x, y, width, height }, rowCount, window));
    });
  };

  return (
    <View style={isWide ? styles.wideField : styles.field}>
      <Text style={[styles.label, { color: colors.muted }]}>{String(filter.key).toUpperCase()}</Text>
      <Pressable
        ref={trigger}
        role="combobox"
        aria-label={filter.key}
        {...shownValue(text)}
        aria-expanded={frame !== undefined}
        onPress={open}
        style={[styles.trigger, { backgroundColor: colors.input, borderColor: colors.inputBorder }]}
      >
        <Text numberOfLines={1} style={[styles.triggerText, { color: colors.text }]}>
          {text}
        </Text>
        <View style={frame ? styles.turned : undefined}>
          <ChevronDown size={16} color={colors.secondary} />
        </View>
      </Pressable>
      {frame ? (
        <Dropdown
          filter={filter}
          selected={selected}
          frame={frame}
          onUpdate={onUpdate}
          onClose={() => setFrame(undefined)}
        />
      ) : null}
    </View>
  );
}

export interface BrowseFilterPanelProps {
  choices: FilterOptions;
  selected: Filters;
  /**
   * `id` is the property name in `choices`, which is also the one looked up in `selected`. The
   * filter's own `key` serves only as the visible and spoken name.
   */
  onUpdate: (id: string, labels: string[]) => void;
  onApply: () => void;
  onClear: () => void;
}

/**
 * Fields appear in the property order of `choices`, and a filter without an array in `selected`
 * gets an empty list. The two button orders are written out instead of reversed by a style, so
 * reading order matches the screen: "Apply Filters" is on top when stacked and at the right end
 * when side by side.
 */
export function BrowseFilterPanel({ choices, selected, onUpdate, onApply, onClear }: BrowseFilterPanelProps) {
  const colors = useColors();
  const { width } = useWindowSize();
  const isWide = width >= 640;
  return (
    <Surface style={styles.panel}>
      <View style={isWide ? styles.columns : styles.column}>
        {Object.entries(choices).map(([id, filter]) => (
          <FilterField
            key={id}
            filter={filter}
            selected={Array.isArray(selected[id]) ? selected[id] : []}
            onUpdate={labels => onUpdate(id, labels)}
            isWide={isWide}
          />
        ))}
      </View>
      <View style={[styles.actions, isWide && styles.actionsWide, { borderTopColor: colors.border }]}>
        {isWide ? (
          <>
            <Button label="Clear" icon={X} isSecondary onPress={onClear} />
            <Button label="Apply Filters" icon={Search} onPress={onApply} />
          </>
        ) : (
          <>
            <Button label="Apply Filters" icon={Search} onPress={onApply} />
            <Button label="Clear" icon={X} isSecondary onPress={onClear} />
          </>
        )}
      </View>
    </Surface>
  );
}

/**
 * Two fields of 48.75% and one column gap of 2.5% make exactly 100%, so a wide panel holds two per
 * line. Raising either number pushes the second field onto the next line.
 */
const styles = StyleSheet.create({
  panel: { padding: spacing.lg, gap: 20 },
  columns: { flexDirection: 'row', flexWrap: 'wrap', columnGap: '2.5%', rowGap: spacing.lg },
  column: { gap: spacing.lg },
  field: { gap: spacing.xs },
  wideField: { width: '48.75%', gap: spacing.xs },
  label: { fontSize: fontSize.xs, fontWeight: '700', letterSpacing: 0.6 },
  trigger: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 44,
    paddingHorizontal: spacing.md,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  triggerText: { flex: 1, fontSize: fontSize.md },
  turned: { transform: [{ rotate: '180deg' }] },
  actions: { borderTopWidth: 1, paddingTop: 20, gap: spacing.md },
  actionsWide: { flexDirection: 'row', justifyContent: 'flex-end' },
  dropdown: { position: 'absolute', borderWidth: 1, borderRadius: radius.md, overflow: 'hidden' },
  options: { paddingVertical: 7 },
  option: {
    height: touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  optionLabel: { flex: 1, fontSize: fontSize.md },
  optionCount: { fontSize: fontSize.sm },
});

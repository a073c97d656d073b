// Plain browse's toolbar: the search field, the Filters button with its count and the filter
// panel, and the count of titles found.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Search, SlidersHorizontal } from '../../platform/icons';
import type { FilterOptions, Filters } from '../../services/catalogue';
import { useColors } from '../../ui/contexts';
import { Feedback } from '../../ui/feedback';
import { boxSize, fontSize, fontWeight, lineHeight, radius, spacing, touchTarget } from '../../ui/tokens';
import { Button, Field, Press, Surface } from '../../ui/ui-kit';
import { BrowseFilterPanel } from './browse-filter-panel';

/**
 * The toolbar edits a draft: the typed text and the panel's picks change at once, but the
 * catalogue is asked again only through onApply or onClear.
 */
export interface CatalogToolbarProps {
  /**
   * The field's raw text, which may differ from the search in force.
   */
  typed: string;
  onType: (text: string) => void;
  /**
   * Shared by the keyboard's search key, the wide layout's Apply button and the filter panel, so
   * all three apply the text and the picks together.
   */
  onApply: () => void;
  onClear: () => void;
  /**
   * Wide windows get the word Filters and an Apply button in the row. Narrow ones show the icon
   * alone and apply from the keyboard or the panel.
   */
  isWide: boolean;
  /** How many filters the panel has chosen. */
  chosen: number;
  isPanelOpen: boolean;
  /**
   * Opens or closes the panel; the first call also starts loading the choices.
   */
  onFilters: () => void;
  /** The panel's choices once loaded; their load's failure before. */
  choices: FilterOptions | undefined;
  options: { error?: string; retry: () => void };
  /**
   * The picks as they stand in the panel, applied or not; the badge counts these.
   */
  panel: Filters;
  onPanel: (id: string, labels: string[]) => void;
  /** The answered page's count of titles; undefined while none is answered. */
  found: number | undefined;
}

/**
 * Everything but the focus comes in through props, so the text and picks outlive the toolbar's own
 * rendering. An open panel without choices shows the feedback in its place, with the load's error
 * if there is one and a way to retry.
 */
export function CatalogToolbar({
  typed,
  onType,
  onApply,
  onClear,
  isWide,
  chosen,
  isPanelOpen,
  onFilters,
  choices,
  options,
  panel,
  onPanel,
  found,
}: CatalogToolbarProps) {
  const colors = useColors();
  // Kept here because it only recolours the border of the box around the field.
  const [isFocused, setFocused] = useState(false);
  return (
    <View style={styles.toolbar}>
      <View style={styles.searchRow}>
        <View
          style={[
            styles.searchBox,
            { backgroundColor: colors.input, borderColor: isFocused ? colors.accent : colors.inputBorder },
          ]}
        >
          <Search size={16} color={colors.muted} />
          <Field
            aria-label="Search for anime..."
            placeholder="Search for anime..."
            value={typed}
            onChangeText={onType}
            onSubmitEditing={onApply}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            returnKeyType="search"
            style={styles.searchField}
          />
        </View>
        <Press
          label="Filters"
          isExpanded={isPanelOpen}
          onPress={onFilters}
          style={[styles.filtersButton, { backgroundColor: colors.alt, borderColor: colors.border }]}
        >
          <SlidersHorizontal size={16} color={colors.text} />
          {isWide ? <Text style={[styles.filtersText, { color: colors.text }]}>Filters</Text> : null}
          {chosen > 0 ? (
            <View testID="filters-badge" style={[styles.badge, { backgroundColor: colors.accent }]}>
              <Text style={[styles.badgeText, { color: colors.onAccent }]}>{chosen}</Text>
            </View>
          ) : null}
        </Press>
        {isWide ? <Button label="Apply" onPress={onApply} /> : null}
      </View>
      {isPanelOpen ? (
        choices ? (
          <BrowseFilterPanel
            choices={choices}
            selected={panel}
            onUpdate={onPanel}
            onApply={onApply}
            onClear={onClear}
          />
        ) : (
          <Surface>
            <Feedback error={options.error} onRetry={options.retry} />
          </Surface>
        )
      ) : null}
      <Text style={[styles.countLine, { color: colors.secondary }]}>
        {found !== undefined ? `${found} anime found` : ' '}
      </Text>
    </View>
  );
}

/**
 * The count line keeps a minimum height, and holds a space while no count is known, so the grid
 * below doesn't jump when the answer comes. The badge has a minimum width equal to its height, so
 * one digit sits in a circle and longer numbers stretch it into a pill. A minimum width of 0 lets
 * the search field shrink beside the buttons.
 */
const styles = StyleSheet.create({
  toolbar: { gap: spacing.md },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: touchTarget,
    paddingHorizontal: spacing.md,
    borderWidth: 1,
    borderRadius: radius.pill,
  },
  // The pill's border shows the focus: the field inside it draws none of its own.
  searchField: {
    flex: 1,
    minWidth: 0,
    minHeight: touchTarget,
    borderWidth: 0,
    paddingHorizontal: 0,
    backgroundColor: 'transparent',
  },
  filtersButton: {
    flexDirection: 'row',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    borderWidth: 1,
    borderRadius: radius.pill,
  },
  filtersText: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  badge: {
    minWidth: boxSize.xs,
    height: boxSize.xs,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
  },
  badgeText: { fontSize: fontSize.xs, fontWeight: fontWeight.bold },
  countLine: { fontSize: fontSize.md, minHeight: lineHeight.md },
});

import type { ViewStyle } from 'react-native';

export type ButtonVariant = 'primary' | 'secondary' | 'destructive';

export function buttonVariant(destructive: boolean, secondary: boolean): ButtonVariant {
  if (destructive) return 'destructive';
  return secondary ? 'secondary' : 'primary';
}

/** The avatar tries the remote picture only for a non-empty uri that is not the last one that failed. */
export function avatarShowsRemote(
  uri: string | null | undefined,
  failedUri: string | undefined,
): uri is string {
  return typeof uri === 'string' && uri !== '' && uri !== failedUri;
}

export interface PageContent {
  style: ViewStyle;
  /** Space between children, 0 when not a number. */
  gap: number;
}

/**
 * Adds the dock inset to a page's flattened content style. A bottom inset that is not a number
 * (a percentage, say) is left alone, since adding to it would be meaningless.
 */
export function pageContent(flat: ViewStyle, dockInset: number): PageContent {
  const bottom = flat.paddingBottom ?? flat.paddingVertical ?? flat.padding ?? 0;
  const spacing = flat.rowGap ?? flat.gap;
  const gap = typeof spacing === 'number' ? spacing : 0;
  if (dockInset === 0 || typeof bottom !== 'number') return { style: flat, gap };
  return { style: { ...flat, paddingBottom: bottom + dockInset }, gap };
}

// The card grid geometry shared by every paged card grid, so placeholders and cards line up.

/** Left and right page insets together (10 + 12). */
export const GRID_INSET = 22;
/** Gap between columns and between rows. */
export const GRID_GAP = 16;

export interface CatalogGrid {
  columns: number;
  cardWidth: number;
}

export function catalogColumns(windowWidth: number): number {
  if (windowWidth >= 768) return 4;
  if (windowWidth >= 640) return 3;
  return 2;
}

export function catalogGrid(windowWidth: number): CatalogGrid {
  const columns = catalogColumns(windowWidth);
  return { columns, cardWidth: (windowWidth - GRID_INSET - (columns - 1) * GRID_GAP) / columns };
}

import type { Item } from '../../services/title-records';
import { itemField } from '../item-fields';

export function isBlurredArt(item: Item, isBlurOn: boolean): boolean {
  return itemField(item, 'isAdult') === true && isBlurOn;
}

/** A field's text, or undefined when it is empty or not text. */
export const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

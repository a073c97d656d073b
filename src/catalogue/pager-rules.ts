// The pager's buttons, states and jump field as one plain function of what it is shown with.

export type PagerIcon = 'first' | 'previous' | 'next' | 'last';

export interface PagerButton {
  key: string;
  label: string;
  target: number;
  /** An arrow's icon; none for a page number. */
  icon?: PagerIcon;
  /** A page number, counted from 1. */
  text?: string;
  isDisabled: boolean;
  isSelected: boolean;
}

export interface PagerJump {
  /** The typed text read as a 0-based page; none when it is no whole number. */
  target: number | undefined;
  isValid: boolean;
  /** "Go" and the keyboard's submit may select the target. */
  canGo: boolean;
}

export interface Pager {
  buttons: PagerButton[];
  /** Shown from a window width of 768 with more than 5 pages. */
  jump: PagerJump | undefined;
}

const WHOLE = /^\d+$/;

/** The typed text as a 0-based page, when it reads as a whole decimal number. */
export function jumpTarget(text: string): number | undefined {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return undefined;
  return Number(trimmed) - 1;
}

export function pager(
  page: number,
  count: number,
  width: number,
  isPending: boolean,
  text: string,
): Pager | null {
  if (!(count > 0)) return null;
  const outside = (target: number) => target < 0 || target >= count;
  const arrow = (key: PagerIcon, label: string, target: number): PagerButton => ({
    key,
    label,
    target,
    icon: key,
    isDisabled: isPending || outside(target) || target === page,
    isSelected: false,
  });
  const buttons: PagerButton[] = [];
  const isWide = width >= 1024;
  if (isWide) buttons.push(arrow('first', 'First page', 0));
  buttons.push(arrow('previous', 'Previous page', page - 1));
  for (const target of [page - 1, page, page + 1]) {
    if (outside(target)) continue;
    buttons.push({
      key: `page-${target}`,
      label: `Go to page ${target + 1}`,
      target,
      text: String(target + 1),
      // The current page stays enabled and inert, except while a page loads.
      isDisabled: isPending,
      isSelected: target === page,
    });
  }
  buttons.push(arrow('next', 'Next page', page + 1));
  if (isWide) buttons.push(arrow('last', 'Last page', count - 1));
  let jump: PagerJump | undefined;
  if (width >= 768 && count > 5) {
    const target = jumpTarget(text);
    const isValid = target !== undefined && !outside(target);
    jump = { target, isValid, canGo: !isPending && isValid && target !== page };
  }
  return { buttons, jump };
}

/** Whether a press on this button selects its target. */
export function isPressSelecting(button: PagerButton): boolean {
  return !button.isDisabled && !button.isSelected;
}

// One ordered list of back-key listeners. A press goes to the listeners in order until one
// returns true: higher priority first, and within one priority the one added last first.
// Both the Android key and the browser's Escape / Back button drive the same kind of registry.

export type BackListener = () => boolean;

/** Priorities: screens and the root use `screen`; layers over the window take the key first. */
export const BackPriority = {
  screen: 0,
  modal: 100,
  alert: 200,
} as const;

export interface BackRegistry {
  /** Adds a listener; the returned function removes it (calling it again does nothing). */
  add(listener: BackListener, priority?: number): () => void;
  /**
   * Offers one press to the listeners whose priority is at least `minPriority`.
   * Returns whether one of them handled it.
   */
  dispatch(minPriority?: number): boolean;
  readonly size: number;
}

interface Entry {
  listener: BackListener;
  priority: number;
  order: number;
  removed: boolean;
}

export function createBackRegistry(): BackRegistry {
  let entries: Entry[] = [];
  let added = 0;

  return {
    add(listener, priority = BackPriority.screen) {
      const entry: Entry = { listener, priority, order: added++, removed: false };
      entries = [...entries, entry].sort((a, b) => b.priority - a.priority || b.order - a.order);
      return () => {
        if (entry.removed) return;
        entry.removed = true;
        entries = entries.filter(other => other !== entry);
      };
    },
    dispatch(minPriority = -Infinity) {
      // A listener may add or remove listeners while it runs; the press goes through the list
      // as it stood, skipping those removed meanwhile.
      for (const entry of entries) {
        if (entry.priority < minPriority) break;
        if (!entry.removed && entry.listener()) return true;
      }
      return false;
    },
    get size() {
      return entries.length;
    },
  };
}

/**
 * Ambient types for __DEV__ and import.meta.env, which emit no code.
 */
declare const __DEV__: boolean;

interface ImportMeta {
  readonly env: Record<string, string | boolean | undefined>;
}

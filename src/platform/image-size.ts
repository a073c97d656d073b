// Android: an image's load event carries the decoded size under `source`.
export function loadedImageWidth(event: unknown): number | undefined {
  const width = (event as { nativeEvent?: { source?: { width?: unknown } } } | undefined)?.nativeEvent?.source
    ?.width;
  return typeof width === 'number' ? width : undefined;
}

// Browser: react-native-web hands on the DOM load event, whose target is the decoded image.
export function loadedImageWidth(event: unknown): number | undefined {
  const target = (event as { nativeEvent?: { target?: { naturalWidth?: unknown } } } | undefined)?.nativeEvent
    ?.target;
  return typeof target?.naturalWidth === 'number' ? target.naturalWidth : undefined;
}

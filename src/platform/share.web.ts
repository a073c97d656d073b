// Browser: the Web Share API where the browser has one (headless Chromium has none).
export async function shareMessage(message: string): Promise<void> {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      await navigator.share({ text: message });
    }
  } catch {
    // A dismissed or refused share needs no word.
  }
}

// The system keyboard. In the browser a field's `inputmode` decides whether
// a focused field brings up the keyboard; hiding it means leaving the field.
export function hideKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/**
 * Reports the keyboard's height whenever it changes (from the visual
 * viewport). A device that never shows a keyboard never reports. Gives the
 * function that stops the reports.
 */
export function onKeyboardHeightChange(fn: (height: number) => void): () => void {
  const vv = window.visualViewport;
  if (!vv) return () => undefined;
  let last = 0;
  const handler = () => {
    const h = Math.max(0, Math.round(window.innerHeight - vv.height));
    // Small changes are the browser's own bars, not a keyboard.
    const height = h > 80 ? h : 0;
    if (height !== last) {
      last = height;
      fn(height);
    }
  };
  vv.addEventListener('resize', handler);
  return () => vv.removeEventListener('resize', handler);
}

// The system keyboard. In the browser a field's `inputmode` decides whether
// a focused field brings up the keyboard; hiding it means leaving the field.
export function hideKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

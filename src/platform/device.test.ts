/*
 * Runs the copy function against fake versions of the two browser copy mechanisms, in combinations
 * of working, refusing and missing. The fakes record what they were given, so a case checks the
 * result, which mechanism was used, and that the page is left as it was.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setClipboardData } from './device';

type Clip = 'ok' | 'refused' | 'absent';
type Exec = 'ok' | 'false' | 'throws';

function fakeClipboard(kind: Clip) {
  const writeText = vi.fn((t: string) => (kind === 'ok' ? Promise.resolve(t) : Promise.reject(new DOMException('denied', 'NotAllowedError'))));
  // Defined as configurable so that the cleanup can delete it again; a fixed property would carry
  // over into the next case.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: kind === 'absent' ? undefined : { writeText } });
  return writeText;
}

function fakeExecCommand(kind: Exec) {
  const seen: { command: string; selected: string; inPage: boolean }[] = [];
  const exec = vi.fn((command: string) => {
    // The selection has to be read during the call, because the temporary field is removed before
    // the function returns.
    const area = document.activeElement as HTMLTextAreaElement;
    seen.push({ command, selected: area.value.slice(area.selectionStart, area.selectionEnd), inPage: document.body.contains(area) });
    if (kind === 'throws') throw new Error('not allowed');
    return kind === 'ok';
  });
  Object.defineProperty(document, 'execCommand', { configurable: true, value: exec });
  return seen;
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'clipboard');
  Reflect.deleteProperty(document, 'execCommand');
});

describe('setClipboardData', () => {
  // The columns are the clipboard's behaviour, the selection copy's behaviour, the expected result
  // and whether the fallback ran. In the first row the selection copy would fail, so a true result
  // can only come from the clipboard.
  it.each<[string, Clip, Exec, boolean, boolean]>([
    ['the clipboard takes it', 'ok', 'false', true, false],
    ['the clipboard refuses, the selection copy works', 'refused', 'ok', true, true],
    ['no clipboard (a plain http address), the selection copy works', 'absent', 'ok', true, true],
    ['the clipboard refuses and the selection copy fails', 'refused', 'false', false, true],
    ['no clipboard and the selection copy throws', 'absent', 'throws', false, true],
  ])('%s', async (_name, clip, exec, result, fellBack) => {
    const write = fakeClipboard(clip);
    const seen = fakeExecCommand(exec);
    const input = document.createElement('input');
    document.body.appendChild(input);
    // Focus is placed on a known element first, so the check at the end can tell that it was given
    // back.
    input.focus();
    expect(await setClipboardData('https://example.test/download/')).toBe(result);
    if (clip !== 'absent') expect(write).toHaveBeenCalledWith('https://example.test/download/');
    if (fellBack) expect(seen).toEqual([{ command: 'copy', selected: 'https://example.test/download/', inPage: true }]);
    else expect(seen).toEqual([]);
    // The hidden field is gone and the focus is back where it was.
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(input);
    input.remove();
  });
});

/*
 * Checks the dialog's confirm cycle by calling its close hook directly, as a dialog would with the
 * pressed action. A false return keeps the dialog open, while `show` is what closes it after a
 * successful request.
 */
import { describe, expect, it, vi } from 'vitest';
import { useConfirmDialog } from './confirmDialog';
import { deferred } from '@/testing/support';

describe('useConfirmDialog', () => {
  it('sends once for two confirms, cannot be dismissed while sending, and closes when the request succeeds', async () => {
    const reply = deferred<void>();
    const send = vi.fn((_: number) => reply.promise);
    const done = vi.fn();
    const d = useConfirmDialog(send, done);
    d.ask(7);
    expect(d.show.value).toBe(true);
    expect(d.beforeClose('confirm')).toBe(false);
    // The first confirm has already raised `sending`, so this one and the cancel below are
    // refused.
    expect(d.beforeClose('confirm')).toBe(false);
    expect(d.beforeClose('cancel')).toBe(false);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(7);
    reply.resolve();
    // The dialog attached its success handler to this promise earlier, so that handler runs before
    // the test goes on.
    await reply.promise;
    await Promise.resolve();
    expect(d.show.value).toBe(false);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('stays open after a failed request and may be confirmed again or dismissed', async () => {
    const send = vi.fn().mockRejectedValueOnce(new Error('500')).mockResolvedValueOnce(undefined);
    const done = vi.fn();
    const d = useConfirmDialog<string>(send, done);
    d.ask('a');
    d.beforeClose('confirm');
    // The hook returns a boolean, not a promise, so the end of the request has to be polled for.
    await vi.waitFor(() => expect(d.sending.value).toBe(false));
    expect(d.show.value).toBe(true);
    expect(done).not.toHaveBeenCalled();
    // The target is kept after a failure, so confirming again resends 'a' without a new `ask`.
    d.beforeClose('confirm');
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(send).toHaveBeenCalledTimes(2);
    expect(d.beforeClose('cancel')).toBe(true);
  });

  it('sends nothing when confirmed with nothing asked', () => {
    const send = vi.fn(async () => undefined);
    const d = useConfirmDialog(send, () => undefined);
    // The target is still null here, which stops the confirm before `send`.
    expect(d.beforeClose('confirm')).toBe(false);
    expect(send).not.toHaveBeenCalled();
  });
});

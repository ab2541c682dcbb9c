// Toasts, the loading indicator and modal dialogs. Only one indicator is up at
// a time: a toast takes the place of an open loading indicator.
// The toolkit's toast and dialog code is loaded on first use so that the
// first screen does not wait for it; calls keep their order.
let impl: Promise<typeof import('./feedbackImpl')> | null = null;
function loadImpl(): Promise<typeof import('./feedbackImpl')> {
  impl ??= import('./feedbackImpl').catch((e) => {
    // A failed load (a dropped connection) is tried again by the next call.
    impl = null;
    throw e;
  });
  return impl;
}
function withImpl(fn: (m: typeof import('./feedbackImpl')) => void): void {
  loadImpl().then(fn, (e) => console.error('[feedback] toolkit failed to load', e));
}

/**
 * A toast is a status message read out when it shows, not a dialog (the
 * toolkit's own role for every popup); the extra keys reach its element.
 */
const STATUS = { role: 'status', 'aria-live': 'polite' };

/**
 * The toolkit points a dialog's `aria-labelledby` at its title or message text
 * as if it were an element id: the dialog is named by that text instead.
 */
function dialogName(name: string) {
  return { 'aria-label': name, 'aria-labelledby': undefined };
}

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  duration?: number;
  mask?: boolean;
}

export function showToast(opts: ToastOptions | string): void {
  const o: ToastOptions = typeof opts === 'string' ? { title: opts } : opts;
  const text = String(o.title ?? '');
  const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : 'text';
  withImpl((m) =>
    m.showToast({
      message: text,
      type,
      duration: o.duration ?? 2000,
      forbidClick: !!o.mask,
      wordBreak: 'break-word',
      className: 'q-toast',
      ...STATUS,
    }),
  );
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  withImpl((m) => m.showLoadingToast({ message: opts.title ?? '', forbidClick: opts.mask !== false, duration: 0, className: 'q-loading', ...STATUS }));
}

export function hideLoading(): void {
  withImpl((m) => m.closeToast());
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

/** Resolves true on confirm, false on cancel. */
export function showModal(opts: ModalOptions): Promise<boolean> {
  const common = {
    title: opts.title,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: 'var(--qrn-brand)',
    ...dialogName(opts.title || opts.content || '提示'),
  };
  return loadImpl().then((m) =>
    opts.showCancel === false
      ? m.showDialog(common).then(
          () => true,
          () => false,
        )
      : m.showConfirmDialog({ ...common, cancelButtonText: opts.cancelText ?? '取消' }).then(
          () => true,
          () => false,
        ),
  );
}

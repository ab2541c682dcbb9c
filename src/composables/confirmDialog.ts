// A confirmation dialog whose confirm sends a request: the dialog stays open
// while the request runs (a second confirm sends nothing, and it cannot be
// dismissed meanwhile), closes once it succeeds and stays open when it fails
// (the request layer has said why). Bind `show` and `beforeClose` to the dialog.
import { ref, shallowRef, type Ref } from 'vue';

export function useConfirmDialog<T>(send: (target: T) => Promise<unknown>, done: () => void) {
  const show = ref(false);
  const target = shallowRef<T | null>(null) as Ref<T | null>;
  const sending = ref(false);

  function ask(t: T): void {
    target.value = t;
    show.value = true;
  }

  function beforeClose(action: string): boolean {
    if (action !== 'confirm') return !sending.value;
    const t = target.value;
    if (t === null || sending.value) return false;
    sending.value = true;
    send(t).then(
      () => {
        sending.value = false;
        show.value = false;
        done();
      },
      () => (sending.value = false),
    );
    return false;
  }

  return { show, target, sending, ask, beforeClose };
}

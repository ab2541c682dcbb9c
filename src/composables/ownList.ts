// What the lists of the user's own posts share beside their head: the search
// text, the chosen filter tab, and the changes made to a row (one at a time,
// asked first where they cannot be undone, their reply's message shown).
import { computed, ref } from 'vue';
import { useBusy } from '@/composables/busy';
import { showModal, showToast } from '@/platform/feedback';

export interface OwnTab<V extends string> {
  name: string;
  value: V;
}

export function useOwnList<V extends string>(tabs: readonly OwnTab<V>[]) {
  const { busy, run } = useBusy();
  const keyword = ref('');
  const tab = ref(0);
  const tabNames = tabs.map((t) => t.name);
  /** The filter value of the chosen tab. */
  const filter = computed(() => tabs[tab.value].value);

  /**
   * Sends a change; once it succeeds `done` updates the list and the reply's
   * message is shown. A failure changes nothing (the request layer has shown why).
   */
  function change(send: () => Promise<{ message?: string }>, done: () => void): Promise<void> {
    return run(async () => {
      try {
        const res = await send();
        done();
        showToast(res.message ?? '');
      } catch {
        /* the row stays as it was */
      }
    }).then(() => undefined);
  }

  /** A change asked first with `question`; nothing is sent when the user declines. */
  async function confirmChange(question: string, send: () => Promise<{ message?: string }>, done: () => void): Promise<void> {
    if (!(await showModal({ title: '提示', content: question, showCancel: true }))) return;
    await change(send, done);
  }

  return { keyword, tab, tabNames, filter, busy, change, confirmChange };
}

// The sensitive-word check of a publishing form: the form keeps its own copy
// of the server's list, asked for again on every show; a text holding any
// of the words is refused with a toast naming them.
import { ref } from 'vue';
import { showToast } from '@/platform/feedback';

/** The words of `list` found in `text` as plain, case-sensitive substrings, in list order (repeats kept). */
export function findWords(list: readonly string[], text: string | null | undefined): string[] {
  const t = text ?? '';
  return list.filter((w) => typeof w === 'string' && w !== '' && t.includes(w));
}

export function useSensitiveWords(load: () => Promise<{ data?: { data?: unknown } }>) {
  const words = ref<string[]>([]);

  function reload(): void {
    load().then(
      (res) => {
        const list = res.data?.data;
        words.value = Array.isArray(list) ? list.filter((w): w is string => typeof w === 'string') : [];
      },
      () => undefined,
    );
  }

  /** True when the text passes; otherwise toasts "您的<label>存在敏感词：…" and gives false. */
  function check(text: string | null | undefined, label = '标题'): boolean {
    const found = findWords(words.value, text);
    if (found.length === 0) return true;
    showToast(`您的${label}存在敏感词：${found.join('、')}`);
    return false;
  }

  return { words, reload, check };
}

// The upload grid of the form screens: every picked file becomes an entry
// that uploads at once; each reply updates its own entry (found by the
// entry's id, never by position), so replies in any order and deletions
// during uploads cannot misplace an address. A failed upload stays in the
// grid as failed, to be retried or deleted, and blocks submitting until then.
import { computed, ref, toRaw, type Ref } from 'vue';
import { releasePicked, type PickedFile } from '@/platform/upload';
import { uploadFileToServer, type UploadReply } from '@/utils/upload';
import { showToast } from '@/platform/feedback';

export type UploadStatus = 'uploading' | 'success' | 'failed';

export interface UploadEntry {
  /** Identity of the entry within the page. */
  id: number;
  /** The picked file (its local path and size); for an address the form already had, a stand-in with that path. */
  file: Pick<PickedFile, 'path' | 'size'> & Partial<PickedFile>;
  status: UploadStatus;
  message: string;
  /** The server's address of the file, once known. */
  url?: string;
  /** Upload progress, 0 to 100. */
  percent: number;
  /** Why the last upload failed, when the server said. */
  reason?: string;
}

export type Uploader = (file: PickedFile, onProgress: (percent: number) => void) => Promise<UploadReply>;

export const UPLOADING_TEXT = '上传中';
export const SUCCESS_TEXT = '上传成功';
export const FAILED_TEXT = '上传失败';
export const BUSY_TEXT = '图片上传中，请稍候';
export const HAS_FAILED_TEXT = '有图片上传失败，请重试或删除';

let nextId = 1;

/** The addresses of the entries that have one, in grid order. */
export function entryUrls(entries: readonly UploadEntry[]): string[] {
  return entries.filter((e) => e.status === 'success' && e.url).map((e) => e.url as string);
}

/** JSON text of the addresses in grid order (help requests, goods and life services). */
export function asJsonList(entries: readonly UploadEntry[]): string {
  return JSON.stringify(entryUrls(entries));
}

/** The addresses joined by "," in grid order, empty text when there are none (reports, evaluations). */
export function asCommaText(entries: readonly UploadEntry[]): string {
  return entryUrls(entries).join(',');
}

/** Entries for addresses a form already holds (an item being edited). */
export function entriesFromUrls(urls: readonly string[]): UploadEntry[] {
  return urls
    .filter((u) => typeof u === 'string' && u !== '')
    .map((url) => ({ id: nextId++, file: { path: url, size: 0 }, status: 'success', message: SUCCESS_TEXT, url, percent: 100 }));
}

/** False while any entry uploads or has failed. */
export function uploadsSettled(entries: readonly UploadEntry[]): boolean {
  return entries.every((e) => e.status === 'success');
}

/**
 * The check a form runs before it submits: toasts and gives false while an
 * upload runs or when one has failed.
 */
export function checkUploads(entries: readonly UploadEntry[]): boolean {
  if (entries.some((e) => e.status === 'uploading')) {
    showToast(BUSY_TEXT);
    return false;
  }
  if (entries.some((e) => e.status === 'failed')) {
    showToast(HAS_FAILED_TEXT);
    return false;
  }
  return true;
}

function reasonOf(failure: unknown): string | undefined {
  if (failure && typeof failure === 'object') {
    const o = failure as { message?: unknown; errMsg?: unknown };
    if (typeof o.errMsg === 'string' && o.errMsg) return o.errMsg;
    if (typeof o.message === 'string' && o.message) return o.message;
  }
  return undefined;
}

export interface UploadGridOptions {
  /** The entries to work on (default: a new list). */
  entries?: Ref<UploadEntry[]>;
  upload?: Uploader;
  /** Toast the server's reason when an upload fails (default true). */
  toastFailures?: boolean;
}

export function useUploadGrid(opts: UploadGridOptions = {}) {
  const entries = opts.entries ?? ref<UploadEntry[]>([]);
  const upload: Uploader = opts.upload ?? ((file, onProgress) => uploadFileToServer(file, onProgress));
  const toastFailures = opts.toastFailures !== false;

  /** Replaces the entry with this id, if it is still in the grid. */
  function patch(id: number, change: Partial<UploadEntry>): void {
    const list = entries.value;
    const i = list.findIndex((e) => e.id === id);
    if (i < 0) return;
    const next = list.slice();
    next[i] = { ...list[i], ...change };
    entries.value = next;
  }

  function find(id: number): UploadEntry | undefined {
    return entries.value.find((e) => e.id === id);
  }

  // Each attempt has its own number; a reply of an attempt that is no longer
  // the entry's latest (the entry was deleted or retried) changes nothing.
  const attempts = new Map<number, number>();

  function start(id: number, file: PickedFile): void {
    const attempt = (attempts.get(id) ?? 0) + 1;
    attempts.set(id, attempt);
    const current = () => attempts.get(id) === attempt && find(id) !== undefined;
    let reply: Promise<UploadReply>;
    try {
      reply = upload(file, (percent) => {
        if (current() && find(id)?.status === 'uploading') patch(id, { percent });
      });
    } catch (e) {
      reply = Promise.reject(e);
    }
    reply.then(
      (res) => {
        if (!current()) return;
        patch(id, { status: 'success', message: SUCCESS_TEXT, url: res.data.url, percent: 100, reason: undefined });
      },
      (failure: unknown) => {
        if (!current()) return;
        const reason = reasonOf(failure);
        patch(id, { status: 'failed', message: FAILED_TEXT, reason });
        if (toastFailures) showToast(reason && reason !== FAILED_TEXT ? `${FAILED_TEXT}：${reason}` : FAILED_TEXT);
      },
    );
  }

  /** Appends one uploading entry per picked file and starts all uploads at once. */
  function add(files: readonly PickedFile[]): UploadEntry[] {
    const added: UploadEntry[] = files.map((file) => ({
      id: nextId++,
      file,
      status: 'uploading',
      message: UPLOADING_TEXT,
      percent: 0,
    }));
    if (!added.length) return added;
    entries.value = [...entries.value, ...added];
    for (const e of added) start(e.id, e.file as PickedFile);
    return added;
  }

  /** Removes an entry (by the entry itself or its position); its upload, if running, no longer counts. */
  function remove(target: UploadEntry | number): void {
    const list = entries.value;
    const i = typeof target === 'number' ? target : list.findIndex((e) => e.id === target.id);
    if (i < 0 || i >= list.length) return;
    const gone = list[i];
    attempts.delete(gone.id);
    entries.value = list.filter((_e, k) => k !== i);
    if (gone.file.path && gone.file.file) releasePicked(gone.file.path);
  }

  /** Uploads a failed entry's file again. */
  function retry(target: UploadEntry): void {
    const e = find(target.id);
    if (!e || e.status !== 'failed' || !e.file.file) return;
    patch(e.id, { status: 'uploading', message: UPLOADING_TEXT, percent: 0, reason: undefined });
    start(e.id, toRaw(e.file) as PickedFile);
  }

  /** Starts over with the addresses the form already holds. */
  function setUrls(urls: readonly string[]): void {
    for (const e of entries.value) attempts.delete(e.id);
    entries.value = entriesFromUrls(urls);
  }

  const canSubmit = computed(() => uploadsSettled(entries.value));
  const uploading = computed(() => entries.value.some((e) => e.status === 'uploading'));

  return {
    entries,
    add,
    remove,
    retry,
    setUrls,
    canSubmit,
    uploading,
    checkSubmit: () => checkUploads(entries.value),
    urls: () => entryUrls(entries.value),
    asJsonList: () => asJsonList(entries.value),
    asCommaText: () => asCommaText(entries.value),
  };
}

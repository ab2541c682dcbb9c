// @vitest-environment jsdom
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';

const picker = vi.hoisted(() => ({ chooseImage: vi.fn(), chooseVideo: vi.fn(), releasePicked: vi.fn() }));
vi.mock('@/platform/upload', async (orig) => ({ ...(await orig<typeof import('@/platform/upload')>()), ...picker }));
const toasts = vi.hoisted(() => [] as string[]);
const previews = vi.hoisted(() => [] as Array<{ urls: readonly string[]; current?: number | string }>);
vi.mock('@/platform/preview', () => ({ previewImage: (o: { urls: readonly string[]; current?: number }) => previews.push(o) }));
vi.mock('@/platform/feedback', () => ({ showToast: (o: string | { title: string }) => toasts.push(typeof o === 'string' ? o : o.title) }));

import UploadGrid from './UploadGrid.vue';
import { useUploadGrid, type Uploader } from '@/composables/uploadGrid';
import type { PickedFile } from '@/platform/upload';
import type { UploadReply } from '@/utils/upload';

interface Pending {
  file: PickedFile;
  progress: (p: number) => void;
  resolve: (url: string) => void;
  reject: (reply: unknown) => void;
}

let pending: Pending[];
const uploader: Uploader = (file, progress) =>
  new Promise<UploadReply>((res, rej) => {
    pending.push({
      file,
      progress,
      resolve: (url) => res({ code: 20000, message: '上传成功', data: { url } }),
      reject: rej,
    });
  });
const pendingOf = (name: string) => {
  const all = pending.filter((p) => p.file.name === name);
  return all[all.length - 1];
};

function file(name: string): PickedFile {
  const blob = new File([name], name, { type: 'image/jpeg' });
  return { path: `blob:${name}`, size: blob.size, name, type: blob.type, file: blob };
}

/** A form screen with a grid, as the forms use it. */
function mountForm(max = 9, extra: Record<string, unknown> = {}) {
  let form!: ReturnType<typeof useUploadGrid>;
  const Form = defineComponent({
    setup() {
      form = useUploadGrid();
      return () => h(UploadGrid, { modelValue: form.entries.value, 'onUpdate:modelValue': (v) => (form.entries.value = v), maxCount: max, uploader, ...extra });
    },
  });
  const wrapper = mount(Form);
  return { wrapper, form: () => form };
}

async function pickImages(wrapper: ReturnType<typeof mount>, names: string[]) {
  picker.chooseImage.mockResolvedValueOnce(names.map(file));
  await wrapper.find('.q-upload__add').trigger('click');
  await flushPromises();
}

const items = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.q-upload__item').map((el) => ({
    src: el.find('img').attributes('src'),
    status: el.attributes('data-status'),
    text: el.find('.q-upload__text').exists() ? el.find('.q-upload__text').text() : '',
  }));

beforeEach(() => {
  pending = [];
  toasts.length = 0;
  previews.length = 0;
  picker.chooseImage.mockReset();
  picker.chooseVideo.mockReset();
  picker.releasePicked.mockReset();
});

describe('UploadGrid in a form', () => {
  it('adds one uploading entry per picked file and fills each with its own reply, whatever the order', async () => {
    const { wrapper, form } = mountForm();
    await pickImages(wrapper, ['a', 'b', 'c']);
    expect(items(wrapper)).toEqual([
      { src: 'blob:a', status: 'uploading', text: '上传中 0%' },
      { src: 'blob:b', status: 'uploading', text: '上传中 0%' },
      { src: 'blob:c', status: 'uploading', text: '上传中 0%' },
    ]);
    expect(pending.map((p) => p.file.name)).toEqual(['a', 'b', 'c']);

    pendingOf('b').progress(40);
    await nextTick();
    expect(items(wrapper)[1].text).toBe('上传中 40%');

    pendingOf('c').resolve('http://srv/c.jpg');
    await flushPromises();
    // Two replies in the same moment: neither may undo the other.
    pendingOf('a').resolve('http://srv/a.jpg');
    pendingOf('b').resolve('http://srv/b.jpg');
    await flushPromises();

    expect(form().entries.value.map((e) => [e.file.path, e.status, e.message, e.url])).toEqual([
      ['blob:a', 'success', '上传成功', 'http://srv/a.jpg'],
      ['blob:b', 'success', '上传成功', 'http://srv/b.jpg'],
      ['blob:c', 'success', '上传成功', 'http://srv/c.jpg'],
    ]);
    expect(form().asJsonList()).toBe(JSON.stringify(['http://srv/a.jpg', 'http://srv/b.jpg', 'http://srv/c.jpg']));
    expect(form().asCommaText()).toBe('http://srv/a.jpg,http://srv/b.jpg,http://srv/c.jpg');
    expect(form().checkSubmit()).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('keeps addresses in place when entries are deleted while uploads run', async () => {
    const { wrapper, form } = mountForm();
    await pickImages(wrapper, ['a', 'b', 'c', 'd']);
    await wrapper.findAll('.q-upload__delete')[1].trigger('click'); // b
    await flushPromises();
    pendingOf('b').resolve('http://srv/b.jpg');
    pendingOf('d').resolve('http://srv/d.jpg');
    await flushPromises();
    await wrapper.findAll('.q-upload__delete')[0].trigger('click'); // a, still uploading
    await flushPromises();
    pendingOf('a').resolve('http://srv/a.jpg');
    pendingOf('c').resolve('http://srv/c.jpg');
    await flushPromises();

    expect(form().entries.value.map((e) => [e.file.path, e.url])).toEqual([
      ['blob:c', 'http://srv/c.jpg'],
      ['blob:d', 'http://srv/d.jpg'],
    ]);
    expect(form().asCommaText()).toBe('http://srv/c.jpg,http://srv/d.jpg');
    expect(picker.releasePicked.mock.calls.map((c) => c[0])).toEqual(['blob:b', 'blob:a']);
  });

  it('shows a failed upload as failed, blocks submitting, and succeeds on retry', async () => {
    const { wrapper, form } = mountForm();
    await pickImages(wrapper, ['a', 'b']);
    pendingOf('a').resolve('http://srv/a.jpg');
    pendingOf('b').reject({ code: 50000, message: '不支持的文件类型', data: null });
    await flushPromises();

    expect(items(wrapper)[1]).toEqual({ src: 'blob:b', status: 'failed', text: '上传失败' });
    expect(form().entries.value[1]).toMatchObject({ status: 'failed', message: '上传失败' });
    expect(form().entries.value[1].url).toBeUndefined();
    expect(toasts).toEqual(['上传失败：不支持的文件类型']);
    expect(form().canSubmit.value).toBe(false);
    expect(form().checkSubmit()).toBe(false);
    expect(toasts.at(-1)).toBe('有图片上传失败，请重试或删除');

    await wrapper.find('.q-upload__retry').trigger('click');
    await flushPromises();
    expect(items(wrapper)[1]).toEqual({ src: 'blob:b', status: 'uploading', text: '上传中 0%' });
    expect(pendingOf('b').file.file).toBeInstanceOf(File);
    expect(pending.filter((p) => p.file.name === 'b')).toHaveLength(2);
    expect(form().checkSubmit()).toBe(false);
    expect(toasts.at(-1)).toBe('图片上传中，请稍候');

    pendingOf('b').resolve('http://srv/b.jpg');
    await flushPromises();
    expect(form().canSubmit.value).toBe(true);
    expect(form().asJsonList()).toBe(JSON.stringify(['http://srv/a.jpg', 'http://srv/b.jpg']));
  });

  it('unblocks submitting when the failed entry is deleted; a transfer failure fails the entry too', async () => {
    const { wrapper, form } = mountForm();
    await pickImages(wrapper, ['a', 'b']);
    pendingOf('a').reject(new Error('网络连接失败，请检查网络后重试'));
    await flushPromises();
    expect(form().entries.value[0].status).toBe('failed');
    expect(form().checkSubmit()).toBe(false);
    // still uploading b: the uploading check comes first
    expect(toasts.at(-1)).toBe('图片上传中，请稍候');
    pendingOf('b').resolve('http://srv/b.jpg');
    await flushPromises();
    expect(form().checkSubmit()).toBe(false);
    expect(toasts.at(-1)).toBe('有图片上传失败，请重试或删除');

    await wrapper.findAll('.q-upload__delete')[0].trigger('click');
    await flushPromises();
    expect(form().canSubmit.value).toBe(true);
    expect(form().asCommaText()).toBe('http://srv/b.jpg');
  });

  it('offers only the room left up to the maximum and hides the add cell when full', async () => {
    const { wrapper } = mountForm(3);
    await pickImages(wrapper, ['a', 'b']);
    expect(picker.chooseImage).toHaveBeenLastCalledWith({ count: 3 });
    picker.chooseImage.mockResolvedValueOnce([file('c'), file('d')]);
    await wrapper.find('.q-upload__add').trigger('click');
    await flushPromises();
    expect(picker.chooseImage).toHaveBeenLastCalledWith({ count: 1 });
    expect(items(wrapper).map((i) => i.src)).toEqual(['blob:a', 'blob:b', 'blob:c']);
    expect(wrapper.find('.q-upload__add').exists()).toBe(false);
  });

  it('takes the addresses of an item being edited from the form, and builds empty lists when there are none', async () => {
    const { wrapper, form } = mountForm();
    expect(form().asCommaText()).toBe('');
    expect(form().asJsonList()).toBe('[]');
    form().setUrls(['http://srv/x.jpg', 'http://srv/y.jpg']);
    await flushPromises();
    expect(items(wrapper)).toEqual([
      { src: 'http://srv/x.jpg', status: 'success', text: '' },
      { src: 'http://srv/y.jpg', status: 'success', text: '' },
    ]);
    await pickImages(wrapper, ['a']);
    pendingOf('a').resolve('http://srv/a.jpg');
    await flushPromises();
    expect(form().asJsonList()).toBe(JSON.stringify(['http://srv/x.jpg', 'http://srv/y.jpg', 'http://srv/a.jpg']));
  });

  it('picks one video in a video grid', async () => {
    let form!: ReturnType<typeof useUploadGrid>;
    const Form = defineComponent({
      setup() {
        form = useUploadGrid();
        return () =>
          h(UploadGrid, { modelValue: form.entries.value, 'onUpdate:modelValue': (v) => (form.entries.value = v), maxCount: 1, accept: 'video', uploader });
      },
    });
    const wrapper = mount(Form);
    picker.chooseVideo.mockResolvedValueOnce(file('v'));
    await wrapper.find('.q-upload__add').trigger('click');
    await flushPromises();
    expect(wrapper.find('.q-upload__item video').attributes('src')).toBe('blob:v');
    expect(wrapper.find('.q-upload__add').exists()).toBe(false);
    pendingOf('v').resolve('http://srv/v.mp4');
    await flushPromises();
    expect(form.urls()).toEqual(['http://srv/v.mp4']);
  });
});

describe('UploadGrid options of the forms', () => {
  it.each([
    { answer: false, taken: [] as string[], released: ['blob:a', 'blob:b'] },
    { answer: true, taken: ['blob:a', 'blob:b'], released: [] as string[] },
  ])('asks before taking a pick in; answer $answer', async ({ answer, taken, released }) => {
    const asked: string[][] = [];
    const beforeTake = (files: readonly PickedFile[]) => {
      asked.push(files.map((f) => f.name));
      return Promise.resolve(answer);
    };
    const { wrapper, form } = mountForm(9, { beforeTake });
    await pickImages(wrapper, ['a', 'b']);
    expect(asked).toEqual([['a', 'b']]);
    expect(items(wrapper).map((i) => i.src)).toEqual(taken);
    expect(pending.map((p) => p.file.path)).toEqual(taken);
    expect(picker.releasePicked.mock.calls.map((c) => c[0])).toEqual(released);
    expect(form().entries.value).toHaveLength(taken.length);
  });

  it('shows the tapped picture full size among the grid, the uploaded ones by their address', async () => {
    const { wrapper, form } = mountForm();
    form().setUrls(['http://srv/x.jpg']);
    await flushPromises();
    await pickImages(wrapper, ['a', 'b']);
    pendingOf('b').resolve('http://srv/b.jpg');
    await flushPromises();
    await wrapper.findAll('.q-upload__view')[2].trigger('click');
    expect(previews).toEqual([{ urls: ['http://srv/x.jpg', 'blob:a', 'http://srv/b.jpg'], current: 2 }]);
    // Deleting does not open the preview.
    await wrapper.findAll('.q-upload__delete')[0].trigger('click');
    expect(previews).toHaveLength(1);
  });

  it('has no preview when the form asks for none', async () => {
    const { wrapper } = mountForm(9, { preview: false });
    await pickImages(wrapper, ['a']);
    expect(wrapper.find('.q-upload__view').exists()).toBe(false);
  });

  it('picks one picture at a time when not multiple, and shows its own add tile', async () => {
    const { wrapper } = mountForm(9, { multiple: false, addImage: '/upload-img.png', addText: '上传图片' });
    const add = wrapper.find('.q-upload__add');
    expect(add.find('img').attributes('src')).toBe('/upload-img.png');
    expect(add.text()).toBe('上传图片');
    await pickImages(wrapper, ['a']);
    expect(picker.chooseImage).toHaveBeenLastCalledWith({ count: 1 });
  });
});

describe('UploadGrid size limit', () => {
  beforeEach(() => {
    pending = [];
    toasts.length = 0;
  });

  it.each([
    [20971520, 1, []],
    [20971521, 0, ['文件大于20MB不允许上传']],
  ])('a file of %i bytes: %i uploads, toasts %j', async (size, uploads, said) => {
    const wrapper = mount(UploadGrid, {
      props: { modelValue: [], maxCount: 1, maxSize: 20971520, oversizeText: '文件大于20MB不允许上传', uploader },
    });
    picker.chooseImage.mockResolvedValueOnce([{ ...file('card.jpg'), size }]);
    await wrapper.find('.q-upload__add').trigger('click');
    await flushPromises();
    expect(pending).toHaveLength(uploads);
    expect(toasts).toEqual(said);
    expect(wrapper.findAll('.q-upload__item')).toHaveLength(uploads);
  });
});

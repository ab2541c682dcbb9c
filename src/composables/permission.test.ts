// @vitest-environment jsdom
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * vi.hoisted creates these mocks before the imports below run, because vi.mock is itself moved to
 * the top of the module and its factory needs the object already there.
 */
const platform = vi.hoisted(() => ({ checkPermission: vi.fn(), requestPermissions: vi.fn(() => Promise.resolve()) }));
vi.mock('@/platform/permission', () => platform);

import Permission from '@/components/PermissionCheck.vue';
import { EX_PERMISSION_TABLE, type PermissionRow } from '@/composables/permission';

/**
 * An Error makes the mocked check reject; the two strings are what it resolves with.
 */
type Answer = 'granted' | 'denied' | Error;

/** Answers each permission after the given delay, so answers can arrive in any order. */
function answers(table: Record<string, [Answer, number]>) {
  // Each call gets its own timer, so the order of the answers follows the delays in the table and
  // not the order of the calls.
  platform.checkPermission.mockImplementation(
    (name: string) =>
      new Promise((resolve, reject) => {
        // A name missing from the table is granted after 0 ms, so a test lists only the answers it
        // cares about.
        const [answer, ms] = table[name] ?? ['granted', 0];
        setTimeout(() => (answer instanceof Error ? reject(answer) : resolve(answer)), ms);
      }),
  );
}

/**
 * Passes only the props a test gives, so the component's own defaults stay in force for the rest.
 * Attaching to the body matters because the helpers below search the whole document, not the
 * wrapper.
 */
function mountPrompt(component: typeof Permission, permission?: string[], table?: readonly PermissionRow[]) {
  return mount(component, { props: { ...(permission ? { permission } : {}), ...(table ? { table } : {}) }, attachTo: document.body });
}

const dialog = () => document.querySelector('.q-permission') as HTMLElement | null;
/**
 * A closed dialog may stay in the DOM with display none, so being present does not count as being
 * shown.
 */
const visibleDialog = () => {
  const d = dialog();
  return d && d.style.display !== 'none' ? d : null;
};

async function run(wrapper: ReturnType<typeof mountPrompt>): Promise<boolean> {
  // The answers wait on fake timers, so the check is started first, the timers are run, and only
  // then is its promise awaited; awaiting it straight away would hang. The last flush lets the
  // dialog render before a test looks at it.
  const p = (wrapper.vm as unknown as { check: () => Promise<boolean> }).check();
  await vi.runAllTimersAsync();
  const result = await p;
  await flushPromises();
  return result;
}

beforeEach(() => {
  vi.useFakeTimers();
  platform.checkPermission.mockReset();
  // mockClear forgets the calls but keeps the implementation, which confirm() depends on: it calls
  // .catch on the returned promise.
  platform.requestPermissions.mockClear();
  // Empties the body so that dialog() cannot find markup left by an earlier test.
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

describe('permission prompts', () => {
  it('Permission with camera and album both denied explains both, in the order listed', async () => {
    // Album answers after 1 ms and camera after 5 ms, yet the title must still start with camera:
    // the text is built from the listed names, not from the arrival of answers.
    answers({ camera: ['denied', 5], album: ['denied', 1] });
    const w = mountPrompt(Permission, ['camera', 'album']);
    expect(await run(w)).toBe(false);
    const d = visibleDialog()!;
    expect(d.querySelector('.van-dialog__header')!.textContent).toBe('相机、相册权限使用说明');
    expect(d.querySelector('.van-dialog__message')!.textContent).toBe('主要用于 APP 内拍照或者拍视频上传信息、发送照片、视频等场景');
    expect(platform.checkPermission.mock.calls.map((c) => c[0])).toEqual(['camera', 'album']);
    w.unmount();
  });

  it.each([
    ['the first answers last', 20, 1],
    ['the first answers first', 1, 20],
  ])('with only the first of two denied the result is false when %s; confirm asks for the missing one only', async (_n, first, second) => {
    // Promise.all keeps the states in list order, so location is the denied one whether it answers
    // at 20 ms or at 1 ms; camera's grant must not hide it.
    answers({ location: ['denied', first], camera: ['granted', second] });
    const w = mountPrompt(Permission, ['location', 'camera']);
    expect(await run(w)).toBe(false);
    // The title names the permissions the screen listed.
    expect(visibleDialog()!.querySelector('.van-dialog__header')!.textContent).toBe('地理位置、相机权限使用说明');
    (visibleDialog()!.querySelector('.van-dialog__confirm') as HTMLElement).click();
    await flushPromises();
    await vi.runAllTimersAsync();
    // Only the denied rows are kept as missing, so camera is in the title but not in the request.
    expect(platform.requestPermissions).toHaveBeenCalledWith(['location']);
    expect(visibleDialog()).toBeNull();
    w.unmount();
  });

  it('gives true and shows nothing when every permission is granted; the default is the camera alone', async () => {
    // An empty table means every permission asked about is granted.
    answers({});
    const w = mountPrompt(Permission);
    expect(await run(w)).toBe(true);
    expect(platform.checkPermission.mock.calls.map((c) => c[0])).toEqual(['camera']);
    expect(visibleDialog()).toBeNull();
    w.unmount();
  });

  it('cancel closes the explanation and asks for nothing', async () => {
    answers({ record: ['denied', 0] });
    const w = mountPrompt(Permission, ['record']);
    expect(await run(w)).toBe(false);
    (visibleDialog()!.querySelector('.van-dialog__cancel') as HTMLElement).click();
    await flushPromises();
    await vi.runAllTimersAsync();
    expect(visibleDialog()).toBeNull();
    expect(platform.requestPermissions).not.toHaveBeenCalled();
    w.unmount();
  });

  it('fails without a value when the platform fails to answer', async () => {
    answers({ camera: [new Error('platform failed'), 0] });
    const w = mountPrompt(Permission, ['camera']);
    const p = (w.vm as unknown as { check: () => Promise<boolean> }).check();
    // Both handlers are attached before the timers run, so the rejection is already handled when
    // it happens. run() would not do here, since it awaits the promise only after the timers have
    // fired.
    const seen = p.then(
      () => 'resolved',
      () => 'rejected',
    );
    await vi.runAllTimersAsync();
    expect(await seen).toBe('rejected');
    expect(visibleDialog()).toBeNull();
    w.unmount();
  });

  it.each([
    [['call'], '拨打电话权限使用说明', '主要用于 APP 内拨打电话和管理通话等场景'],
    [['camera', 'write', 'sms'], '相机、储存、短信权限使用说明', '主要用于 APP 内拍照、扫码或者拍视频上传信息等、保存照片、视频、发送短信消息等场景'],
    [['location'], '地理位置权限使用说明', '主要用于 APP 内获取当前位置，计算和雇主距离等场景'],
  ])("Permission given the help detail's table explains %j from that table", async (names, title, text) => {
    // Denies every listed name at once, so the dialog opens with all of their rows.
    answers(Object.fromEntries(names.map((n) => [n, ['denied', 0] as [Answer, number]])));
    // call, write and sms exist only in this table. Names a table lacks are dropped, so with
    // PERMISSION_TABLE the list ['call'] would leave nothing to check and give true.
    const w = mountPrompt(Permission, names, EX_PERMISSION_TABLE);
    expect(await run(w)).toBe(false);
    expect(visibleDialog()!.querySelector('.van-dialog__header')!.textContent).toBe(title);
    expect(visibleDialog()!.querySelector('.van-dialog__message')!.textContent).toBe(text);
    w.unmount();
  });

  it("Permission without a table uses the general table's text for the position", async () => {
    // Both tables have a location row but with different wording, so the message shows which one
    // was used.
    answers({ location: ['denied', 0] });
    const w = mountPrompt(Permission, ['location']);
    expect(await run(w)).toBe(false);
    expect(visibleDialog()!.querySelector('.van-dialog__message')!.textContent).toBe('主要用于 APP 内获取当前位置，计算和配送距离距离等场景');
    w.unmount();
  });
});

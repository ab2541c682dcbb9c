// The permission check behind the two permission prompt components: each
// listed permission is checked; when any is missing, a modal explains what
// the listed permissions are used for and, on confirm, asks for the missing
// ones. The components differ only in their table.
import { computed, ref, type Ref } from 'vue';
import { checkPermission, requestPermissions } from '@/platform/permission';

export interface PermissionRow {
  name: string;
  /** The Android permission this name stands for on a phone. */
  android: string;
  title: string;
  use: string;
}

export const PERMISSION_TABLE: readonly PermissionRow[] = [
  { name: 'camera', android: 'android.permission.CAMERA', title: '相机', use: '拍照或者拍视频上传信息' },
  { name: 'location', android: 'android.permission.ACCESS_FINE_LOCATION', title: '地理位置', use: '获取当前位置，计算和配送距离距离' },
  { name: 'album', android: 'android.permission.READ_EXTERNAL_STORAGE', title: '相册', use: '发送照片、视频' },
  { name: 'record', android: 'android.permission.RECORD_AUDIO', title: '录音', use: '发送语音消息' },
];

export const EX_PERMISSION_TABLE: readonly PermissionRow[] = [
  { name: 'camera', android: 'android.permission.CAMERA', title: '相机', use: '拍照、扫码或者拍视频上传信息等' },
  { name: 'location', android: 'android.permission.ACCESS_FINE_LOCATION', title: '地理位置', use: '获取当前位置，计算和雇主距离' },
  { name: 'album', android: 'android.permission.READ_EXTERNAL_STORAGE', title: '相册', use: '发送照片、视频' },
  { name: 'write', android: 'android.permission.WRITE_EXTERNAL_STORAGE', title: '储存', use: '保存照片、视频' },
  { name: 'sms', android: 'android.permission.SEND_SMS', title: '短信', use: '发送短信消息' },
  { name: 'record', android: 'android.permission.RECORD_AUDIO', title: '录音', use: '发送语音消息' },
  { name: 'call', android: 'android.permission.CALL_PHONE', title: '拨打电话', use: '拨打电话和管理通话' },
];

/** The listed permissions that the table knows, in the order of the list. */
export function rowsOf(table: readonly PermissionRow[], names: readonly string[]): PermissionRow[] {
  const out: PermissionRow[] = [];
  for (const n of names) {
    const row = table.find((r) => r.name === n);
    if (row) out.push(row);
  }
  return out;
}

export function modalTitle(rows: readonly PermissionRow[]): string {
  return rows.map((r) => r.title).join('、') + '权限使用说明';
}

export function modalText(rows: readonly PermissionRow[]): string {
  return '主要用于 APP 内' + rows.map((r) => r.use).join('、') + '等场景';
}

export function usePermissionCheck(table: readonly PermissionRow[], names: () => readonly string[]) {
  /** The permissions found missing by the last check. */
  const missing: Ref<PermissionRow[]> = ref([]);
  const show = ref(false);
  const rows = computed(() => rowsOf(table, names()));
  const title = computed(() => modalTitle(rows.value));
  const content = computed(() => modalText(rows.value));

  /**
   * True when every listed permission is granted; false once the explanation
   * is open. Rejects when the platform fails to answer.
   */
  async function check(): Promise<boolean> {
    const list = rows.value;
    const states = await Promise.all(list.map((r) => checkPermission(r.name)));
    const denied = list.filter((_r, i) => states[i] === 'denied');
    if (denied.length === 0) return true;
    missing.value = denied;
    show.value = true;
    return false;
  }

  function confirm(): void {
    show.value = false;
    if (missing.value.length) requestPermissions(missing.value.map((r) => r.name)).catch(() => undefined);
  }

  function cancel(): void {
    show.value = false;
  }

  return { missing, show, title, content, check, confirm, cancel };
}

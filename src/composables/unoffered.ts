// Forms of features the platform does not offer yet (SMS codes for password
// reset, phone change and bank cards): they check their input in screen
// order, then say plainly that the feature is not open, instead of counting
// down for a code that is never sent.
import { checkInOrder } from './formChecks';
import { showToast } from '@/platform/feedback';
import { startsWithPhone } from '@rules/phone';

export const NOT_OFFERED = '该功能暂未开放';

/** A tap on a code button: the phone checks, then the notice that no code is sent. */
export function codeButtonTap(phone: string): void {
  if (
    !checkInOrder([
      [!phone, '请填写手机号'],
      [!startsWithPhone(phone), '用户手机号格式错误'],
    ])
  )
    return;
  showToast(NOT_OFFERED);
}

export function notOffered(): void {
  showToast(NOT_OFFERED);
}

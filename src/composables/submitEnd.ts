// The end of a successful form submit: the server's message, then back one
// screen a second later (to the mine tab when there is nothing beneath).
import { navigateBack, reLaunch } from '@/platform/navigation';
import { showToast } from '@/platform/feedback';
import type { PageUrl } from '@/router/routes';
import { useLater } from './later';

export function useSubmitEnd(fallback: PageUrl = '/pages/index/index?current=mine') {
  const later = useLater();
  return function submitEnd(reply: { message?: unknown }, text = '操作成功'): void {
    showToast(typeof reply.message === 'string' && reply.message ? reply.message : text);
    later(1000, () => {
      navigateBack().catch(() => reLaunch(fallback).catch(() => undefined));
    });
  };
}

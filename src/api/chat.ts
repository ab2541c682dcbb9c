// Chat (paths under /api/chat/).
import type { RequestFn } from '@/utils/request';
import type { PublicUserRecord } from './types';

export function createChatApi(request: RequestFn) {
  const post = <T = unknown>(url: string, data?: Record<string, unknown>) => request<T>({ url, method: 'post', data });
  return {
    /** The private conversation with another user, opened or created. */
    createConversation: (jid: number | string) =>
      post<{ data: { user_conversation_id: number } }>('/api/chat/createConversation', { jid }),
    /** Another user's public profile. */
    getFriend: (userId: number | string) => post<{ data: PublicUserRecord }>('/api/user/getUserInfoByUserId', { user_id: userId }),
    /** Sends a private message: `params` is the message's JSON text. */
    sendMessage: (params: string) => post<{ data: { id: number } }>('/api/chat/sendMsg', { params }),
    /** Moves shopping points from the signed-in user to `jid`. */
    transferAccounts: (fields: { amount: number; jid: number | string }) => post<null>('/api/chat/transferAccounts', fields),
  };
}

export type ChatApi = ReturnType<typeof createChatApi>;

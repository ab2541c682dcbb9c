// Chat (paths under /api/chat/).
import type { RequestFn } from '@/utils/request';

export function createChatApi(request: RequestFn) {
  const post = <T = any>(url: string, data?: Record<string, unknown>) => request<T>({ url, method: 'post', data });
  return {
    /** The private conversation with another user, opened or created. */
    createConversation: (jid: number | string) =>
      post<{ data: { user_conversation_id: number } }>('/api/chat/createConversation', { jid }),
  };
}

export type ChatApi = ReturnType<typeof createChatApi>;

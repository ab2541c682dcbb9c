// The member area: tags (TagApi), the login password and the phone number
// (MemberApi), the system announcements (SystemNoticeApi), published articles
// (ArticleApi) and feedback (FeedbackApi). One request per operation; the
// request's promise is handed back as it is.
import type { Static } from '@sinclair/typebox';
import type * as member from '../../contract/member';
import type { DataOf, SendOf } from '../../contract/schema';
import type { ApiResponse, RequestFn } from '@/utils/request';
import { caller } from './call';

/**
 * Covers the account-side calls, which span several path prefixes and reply in two shapes. Most go
 * through `post` or `get` from `caller`, which take their types from a contract entry. The rest
 * call the request function directly, either because their fields are loosely typed or because the
 * call needs query parameters, a path built from an id, or a reply with its list beside `code`.
 */
export type UserTag = Static<typeof member.UserTag>;
export type SystemNotice = Static<typeof member.SystemNotice>;
export type SystemNoticeDetail = Static<typeof member.SystemNoticeDetail>;
export type ArticleItem = Static<typeof member.ArticleItem>;

/** A reply whose fields stand at the top level beside `code` and `message` (`data` is empty). */
export type TopReply<T> = ApiResponse<null> & Partial<T>;

type PageQuery = {
  pageNum: number;
  pageSize: number;
};

/**
 * `TopReply` makes `total` and `rows` optional, so code reading a page has to allow for either
 * being undefined.
 */
export type NoticeListReply = TopReply<{ total: number; rows: SystemNotice[] }>;
export type ArticleListReply = TopReply<{ total: number; rows: ArticleItem[] }>;

export function createTagApi(request: RequestFn) {
  const { post } = caller(request);
  return {
    apply: (fields: SendOf<typeof member.applyTag>) => post<typeof member.applyTag>('/api/tag/apply', fields),
    list: (fields: SendOf<typeof member.tagsByUser>) => post<typeof member.tagsByUser>('/api/tag/getByUser', fields),
  };
}

export function createMemberApi(request: RequestFn) {
  const { post } = caller(request);
  return {
    changePassword: (fields: SendOf<typeof member.updatePassword>) => post<typeof member.updatePassword>('/app/member/updatePassword', fields),
    // The fields are an open record, so the compiler checks none of their keys; only the reply
    // type comes from the contract. `updatePhone` works the same way.
    changePayPassword: (fields: Record<string, unknown>) =>
      request<DataOf<typeof member.updatePayPassword>>({ url: '/app/member/updatePayPassword', method: 'post', data: fields }),
    updatePhone: (fields: Record<string, unknown>) =>
      request<DataOf<typeof member.revisePhone>>({ url: '/app/member/revisePhone', method: 'post', data: fields }),
  };
}

export function createSystemNoticeApi(request: RequestFn) {
  const { get } = caller(request);
  return {
    // The cast is needed because `request<null>` describes only the envelope, while `total` and
    // `rows` arrive beside it. `params` ends up in the query string: page 2 of size 10 requests
    // ?pageNum=2&pageSize=10.
    getNoticeList: (params: PageQuery) => request<null>({ url: '/realestate/xcxapi/notice/list', method: 'get', params }) as Promise<NoticeListReply>,
    // The id is part of the path, not a parameter, so 12 requests /realestate/xcxapi/notice/12.
    getNoticeDetail: (id: number | string) => request<DataOf<typeof member.noticeDetail>>({ url: '/realestate/xcxapi/notice/' + String(id), method: 'get' }),
    getNoticeNum: () => get<typeof member.noticeCount>('/realestate/xcxapi/notice/getCount'),
  };
}

export function createArticleApi(request: RequestFn) {
  return {
    // Same top-level list reply as `getNoticeList`, hence the same cast. `typeId` joins the paging
    // values in the query string.
    getCommonList: (params: PageQuery & { typeId: number }) => request<null>({ url: '/app/article/list', method: 'get', params }) as Promise<ArticleListReply>,
  };
}

export function createFeedbackApi(request: RequestFn) {
  const { post } = caller(request);
  return {
    add: (fields: SendOf<typeof member.addFeedback>) => post<typeof member.addFeedback>('/api/feedback/add', fields),
  };
}

// Sign-in and user paths (/api/login/, /api/user/, /logout).
import type * as login from '../../contract/login';
import type * as user from '../../contract/user';
import type { SendOf } from '../../contract/schema';
import type { ApiResponse, RequestFn } from '@/utils/request';
import type { SettingRecord } from './types';
import { caller } from './call';

/**
 * One object shared by all the calls that name it, so treat it as read-only: a property written to
 * it would show up in every later call. It goes in `headers` as a flag for the request layer, for
 * calls that must work without a signed-in account.
 */
const noToken = { isToken: false };
/**
 * Shared in the same way by the three sub-account calls, which have to carry the same flag.
 */
const firstAccount = { defaultToken: true };

/**
 * Most calls use `post` with a contract entry as type argument, and their options go in the third
 * argument. A call without options leaves the token and the timeout to the request layer's
 * defaults.
 */
export function createUserApi(request: RequestFn) {
  const { post } = caller(request);
  return {
    // The four positional arguments become body keys of the same names. Three of them are plain
    // text, so the compiler will not notice two of them swapped.
    login: (phone: string, code: string, email: string, type: number | string) =>
      post<typeof login.login>('/api/login/login', { phone, code, email, type }, { headers: noToken }),
    // `sendCode(fields)` sends the `isToken: false` flag; `sendCode(fields, { withToken: true })`
    // sends empty headers, so the flag is absent. The timeout is the same in both cases.
    sendCode: (fields: SendOf<typeof login.sendCode>, extra: { withToken?: boolean } = {}) =>
      // The account-closing code goes to the signed-in account's own number, so that send carries the token.
      post<typeof login.sendCode>('/api/login/sendCode', fields, {
        headers: extra.withToken ? {} : noToken,
        timeout: 20000,
      }),
    register: (fields: SendOf<typeof login.register>) => post<typeof login.register>('/api/login/register', fields, { headers: noToken, timeout: 20000 }),
    /** The setting's value is text for the keys the screens read. */
    getRegisterAgreement: (key: string) =>
      post<typeof login.getSetting>('/api/login/getSetting', { key }, { headers: noToken, timeout: 20000 }) as Promise<ApiResponse<{ data: SettingRecord }>>,
    getInfo: () => post<typeof user.userInfo>('/api/user/userInfo'),
    editUserInfo: (fields: SendOf<typeof user.editUserInfo>) => post<typeof user.editUserInfo>('/api/user/editUserInfo', fields),
    editAccountApply: (fields: SendOf<typeof user.editAccountApply>) => post<typeof user.editAccountApply>('/api/user/editAccountApply', fields),
    myEditAccountList: () => post<typeof user.myEditAccountList>('/api/user/myEditAccountList'),
    payForEdit: (id: number | string) => post<typeof user.payForEdit>('/api/user/payForEdit', { id }),
    // This call and `wxlogin` go straight to `request` without a contract type, so the compiler
    // knows nothing specific about their replies.
    getCodeImg: () => request({ url: '/captchaImage', method: 'get', headers: noToken, timeout: 20000 }),
    wxlogin: (code: string) => request({ url: '/app/wxlogin', method: 'post', data: { code }, headers: noToken }),
    /** Ends the session of the active account, or of the given token. */
    logout: (token?: string) => post<typeof user.logout>('/logout', undefined, token ? { headers: noToken, header: { 'X-token': token } } : {}),
    logoff: (fields: SendOf<typeof user.logOff>) => post<typeof user.logOff>('/api/user/logOff', fields),
    // The parameter name is also the body key through the shorthand, so renaming it would change
    // what is sent.
    getUserInfoForId: (user_id: number | string) => post<typeof user.getUserInfoByUserId>('/api/user/getUserInfoByUserId', { user_id }),
    getSurplusCellNum: () => post<typeof user.getSurplusCellNum>('/api/user/getSurplusCellNum'),
    realNameAuthentication: (fields: SendOf<typeof user.realNameAuthentication>) =>
      post<typeof user.realNameAuthentication>('/api/user/realNameAuthentication', fields),
    getRealNameAuthentication: () => post<typeof user.getRealNameAuthentication>('/api/user/getRealNameAuthentication'),
    addSubAccount: (fields: SendOf<typeof user.addSubAccount>) => post<typeof user.addSubAccount>('/api/user/addSubAccount', fields, { headers: firstAccount }),
    // The explicit `undefined` fills the body's place, so that the options land in the third
    // argument.
    getSubAccount: () => post<typeof user.getSubAccount>('/api/user/getSubAccount', undefined, { headers: firstAccount }),
    delSubAccount: (fields: SendOf<typeof user.delSubAccount>) => post<typeof user.delSubAccount>('/api/user/delSubAccount', fields, { headers: firstAccount }),
  };
}

export type UserApi = ReturnType<typeof createUserApi>;

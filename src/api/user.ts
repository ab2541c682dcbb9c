// Sign-in and user paths.
import type { RequestFn } from '@/utils/request';
import type { CellQuotaRecord, PublicUserRecord, SettingRecord, UserInfoRecord } from './types';

const noToken = { isToken: false };
const firstAccount = { defaultToken: true };

export function createUserApi(request: RequestFn) {
  return {
    login: (phone: string, code: string, email: string, type: number | string) =>
      request<{ token: string }>({ url: '/api/login/login', method: 'post', data: { phone, code, email, type }, headers: noToken }),
    sendCode: (fields: { phone?: string; email?: string; type?: number; from: number }) =>
      request({ url: '/api/login/sendCode', method: 'post', data: fields, headers: noToken, timeout: 20000 }),
    register: (fields: { phone: string; email: string; code: string; name: string; inviter: string; type: number }) =>
      request({ url: '/api/login/register', method: 'post', data: fields, headers: noToken, timeout: 20000 }),
    getRegisterAgreement: (key: string) =>
      request<{ data: SettingRecord }>({ url: '/api/login/getSetting', method: 'post', data: { key }, headers: noToken, timeout: 20000 }),
    getInfo: () => request<UserInfoRecord>({ url: '/api/user/userInfo', method: 'post' }),
    editUserInfo: (fields: Record<string, unknown>) => request({ url: '/api/user/editUserInfo', method: 'post', data: fields }),
    editAccountApply: (fields: { account: string }) => request({ url: '/api/user/editAccountApply', method: 'post', data: fields }),
    myEditAccountList: () => request({ url: '/api/user/myEditAccountList', method: 'post' }),
    payForEdit: (id: number | string) => request({ url: '/api/user/payForEdit', method: 'post', data: { id } }),
    getCodeImg: () => request({ url: '/captchaImage', method: 'get', headers: noToken, timeout: 20000 }),
    wxlogin: (code: string) => request({ url: '/app/wxlogin', method: 'post', data: { code }, headers: noToken }),
    logout: () => request({ url: '/logout', method: 'post' }),
    logoff: (fields: { phone: string; code: string }) => request({ url: '/api/user/logOff', method: 'post', data: fields }),
    getUserInfoForId: (user_id: number | string) =>
      request<{ data: PublicUserRecord }>({ url: '/api/user/getUserInfoByUserId', method: 'post', data: { user_id } }),
    getSurplusCellNum: () => request<{ data: CellQuotaRecord }>({ url: '/api/user/getSurplusCellNum', method: 'post' }),
    realNameAuthentication: (fields: { id_num: string; id_card_image: string }) =>
      request({ url: '/api/user/realNameAuthentication', method: 'post', data: fields }),
    getRealNameAuthentication: () => request({ url: '/api/user/getRealNameAuthentication', method: 'post' }),
    addSubAccount: (fields: { sub_phone: string }) =>
      request({ url: '/api/user/addSubAccount', method: 'post', data: fields, headers: firstAccount }),
    getSubAccount: () => request<string[]>({ url: '/api/user/getSubAccount', method: 'post', headers: firstAccount }),
    delSubAccount: (fields: { sub_phone: string }) =>
      request({ url: '/api/user/delSubAccount', method: 'post', data: fields, headers: firstAccount }),
  };
}

export type UserApi = ReturnType<typeof createUserApi>;

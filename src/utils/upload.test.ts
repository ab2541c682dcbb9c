import { describe, it, expect, vi, beforeEach } from 'vitest';

const up = vi.hoisted(() => ({ uploadFile: vi.fn() }));
vi.mock('@/platform/upload', async (orig) => ({ ...(await orig<typeof import('@/platform/upload')>()), uploadFile: up.uploadFile }));

import { uploadFileToServer } from './upload';
import { TransferError } from '@/platform/http';
import config from '@/config';

function device(tokens: Array<{ phone: string; email: string; token: string }> | null, phones: object | null) {
  localStorage.clear();
  if (tokens) localStorage.setItem('App-Token', JSON.stringify(JSON.stringify(tokens)));
  if (phones) localStorage.setItem('user-phone', JSON.stringify(JSON.stringify(phones)));
}

const picked = () => {
  const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'a.jpg', { type: 'image/jpeg' });
  return { path: 'blob:x', size: file.size, name: file.name, type: file.type, file };
};

beforeEach(() => {
  up.uploadFile.mockReset();
  device(
    [
      { phone: '13800000001', email: '', token: 'tok-first' },
      { phone: '13800000002', email: '', token: 'tok-second' },
    ],
    { active: '13800000002', initial: '13800000001' },
  );
});

describe('uploadFileToServer', () => {
  it('posts the file alone, as "file", with the active account\'s token, and resolves with the reply', async () => {
    const body = { code: 20000, message: '上传成功', data: { url: 'http://srv/uploads/202401/a.jpg' } };
    up.uploadFile.mockResolvedValueOnce({ statusCode: 200, data: JSON.stringify(body) });
    const f = picked();
    const progress = vi.fn();
    await expect(uploadFileToServer(f, progress)).resolves.toEqual(body);
    const req = up.uploadFile.mock.calls[0][0];
    expect(req.url).toBe(config.baseUrl + '/admin/upload/upload');
    expect(req.name).toBe('file');
    expect(req.file).toBe(f.file);
    expect(req.header).toEqual({ 'X-token': 'tok-second' });
    expect(req.formData).toBeUndefined();
    expect(req.timeout).toBe(60000);
    req.onProgress(40);
    expect(progress).toHaveBeenCalledWith(40);
  });

  it('sends no token header when no account is signed in', async () => {
    device(null, null);
    up.uploadFile.mockResolvedValueOnce({ statusCode: 200, data: JSON.stringify({ code: 50014, message: '无效的会话' }) });
    await expect(uploadFileToServer(picked())).rejects.toMatchObject({ code: 50014 });
    expect(up.uploadFile.mock.calls[0][0].header).toEqual({});
  });

  it.each([
    ['a code given as text', { code: '20000', data: { url: 'http://srv/u.jpg' } }, true],
    ['a failing code', { code: 50000, message: '不支持的文件类型', data: null }, false],
    ['success without data', { code: 20000, message: 'ok' }, false],
    ['success without an address', { code: 20000, data: { url: '' } }, false],
    ['an address that is not text', { code: 20000, data: { url: 5 } }, false],
  ])('%s', async (_name, body, resolves) => {
    up.uploadFile.mockResolvedValueOnce({ statusCode: 200, data: JSON.stringify(body) });
    const p = uploadFileToServer(picked());
    if (resolves) await expect(p).resolves.toEqual(body);
    else await expect(p).rejects.toEqual(body);
  });

  it('rejects with the reply text when the body is not JSON', async () => {
    up.uploadFile.mockResolvedValueOnce({ statusCode: 502, data: '<html>Bad Gateway</html>' });
    await expect(uploadFileToServer(picked())).rejects.toBe('<html>Bad Gateway</html>');
  });

  it('rejects with the transfer failure', async () => {
    const failure = new TransferError('timeout', '网络请求超时，请稍后重试');
    up.uploadFile.mockRejectedValueOnce(failure);
    await expect(uploadFileToServer(picked())).rejects.toBe(failure);
  });

  it('takes a picked file by its local path, and fails for a path it does not know', async () => {
    const { chooseFile } = await import('@/platform/upload');
    const file = new File(['x'], 'v.mp4', { type: 'video/mp4' });
    const URLs = URL as unknown as { createObjectURL?: unknown };
    const had = URLs.createObjectURL;
    URLs.createObjectURL = () => 'blob:picked-1';
    const clicks = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      Object.defineProperty(this, 'files', { value: [file] });
      this.dispatchEvent(new Event('change'));
    });
    try {
      const [p] = await chooseFile({ accept: 'video/*' });
      expect(p).toMatchObject({ path: 'blob:picked-1', size: 1, name: 'v.mp4' });
      up.uploadFile.mockResolvedValueOnce({ statusCode: 200, data: JSON.stringify({ code: 20000, data: { url: 'http://srv/v.mp4' } }) });
      await uploadFileToServer('blob:picked-1');
      expect(up.uploadFile.mock.calls[0][0].file).toBe(file);
      await expect(uploadFileToServer('blob:unknown')).rejects.toBeInstanceOf(TransferError);
    } finally {
      clicks.mockRestore();
      URLs.createObjectURL = had;
    }
  });
});

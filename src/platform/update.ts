// App updates. A browser cannot install a package: the package address is
// handed to the system browser instead. A native shell replaces this module.
import { openExternal } from './device';

export const canInstallPackages = false;

/** Opens an update address outside the app; only https addresses are accepted. */
export function openUpdateAddress(url: string): boolean {
  return openExternal(url);
}

export interface DownloadProgress {
  progress: number;
  totalBytesWritten: number;
  totalBytesExpectedToWrite: number;
}

/** Downloads a package with progress (used where packages can be installed). */
export async function downloadPackage(url: string, onProgress: (p: DownloadProgress) => void): Promise<{ statusCode: number; data: Blob }> {
  const res = await fetch(url);
  const total = Number(res.headers.get('content-length')) || 0;
  if (!res.body) return { statusCode: res.status, data: await res.blob() };
  const reader = res.body.getReader();
  const chunks: BlobPart[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress({
      progress: total ? Math.round((received / total) * 100) : 0,
      totalBytesWritten: received,
      totalBytesExpectedToWrite: total,
    });
  }
  return { statusCode: res.status, data: new Blob(chunks) };
}

export function installPackage(_pkg: Blob): Promise<void> {
  return Promise.reject(new Error('此设备不支持直接安装更新包'));
}

export function restartApp(): void {
  location.reload();
}

// Device permissions. In the browser there are no install-time permissions:
// every check passes except where the browser itself reports a refusal
// (position, camera, microphone), which counts as a missing permission.

export type PermissionName = 'camera' | 'location' | 'album' | 'record' | 'write' | 'sms' | 'call';
export type PermissionState = 'granted' | 'denied';

/** The browser's name for a permission it can report on, if any. */
const BROWSER_NAMES: Partial<Record<PermissionName, string>> = {
  location: 'geolocation',
  camera: 'camera',
  record: 'microphone',
};

async function browserState(name: string): Promise<string | null> {
  const perms = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
  if (!perms || typeof perms.query !== 'function') return null;
  try {
    const status = await perms.query({ name } as unknown as PermissionDescriptor);
    return status.state;
  } catch {
    // A name this browser does not report on: it asks the user when the feature is used.
    return null;
  }
}

/** Whether the permission is refused; anything but a refusal counts as granted. */
export async function checkPermission(name: PermissionName | string): Promise<PermissionState> {
  const browserName = BROWSER_NAMES[name as PermissionName];
  if (!browserName) return 'granted';
  return (await browserState(browserName)) === 'denied' ? 'denied' : 'granted';
}

function askPosition(): Promise<void> {
  return new Promise((resolve) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) return resolve();
    geo.getCurrentPosition(
      () => resolve(),
      () => resolve(),
      { timeout: 10000, maximumAge: 60000 },
    );
  });
}

async function askMedia(constraints: MediaStreamConstraints): Promise<void> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media || typeof media.getUserMedia !== 'function') return;
  try {
    const stream = await media.getUserMedia(constraints);
    for (const track of stream.getTracks()) track.stop();
  } catch {
    /* refused or no device: the browser has told the user */
  }
}

/**
 * Asks the user for the permissions, where the browser can still ask (a
 * permission the user blocked stays blocked until changed in the browser's
 * settings). Settles when every question has been answered.
 */
export async function requestPermissions(names: ReadonlyArray<PermissionName | string>): Promise<void> {
  const asks: Promise<void>[] = [];
  if (names.includes('location')) asks.push(askPosition());
  const wantsCamera = names.includes('camera');
  const wantsMic = names.includes('record');
  if (wantsCamera || wantsMic) asks.push(askMedia({ video: wantsCamera, audio: wantsMic }));
  await Promise.all(asks);
}

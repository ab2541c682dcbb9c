// @vitest-environment jsdom
import { describe, it, expect, vi, afterEach } from 'vitest';
import { checkPermission, requestPermissions } from './permission';

/**
 * Installs a fake navigator.permissions whose query looks up the browser's own permission name. An
 * Error in states makes the query reject, as for a name the browser does not know, and a name left
 * out reports 'prompt'. Defining it as configurable lets the next call or the cleanup define it
 * again.
 */
function browser(states: Record<string, string | Error>) {
  const query = vi.fn(async ({ name }: { name: string }) => {
    const s = states[name];
    if (s instanceof Error) throw s;
    return { state: s ?? 'prompt' };
  });
  Object.defineProperty(navigator, 'permissions', { value: { query }, configurable: true });
  return query;
}

// Without this reset the fake from the last table row would still answer in the test that expects
// no permissions interface.
afterEach(() => {
  Object.defineProperty(navigator, 'permissions', { value: undefined, configurable: true });
  Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true });
});

describe('checkPermission in the browser', () => {
  // States are keyed by the browser's names, so 'record' is refused through 'microphone'. 'album'
  // and 'call' map to no browser name and stay granted whatever else is denied.
  it.each([
    ['location', { geolocation: 'denied' }, 'denied'],
    ['location', { geolocation: 'prompt' }, 'granted'],
    ['location', { geolocation: 'granted' }, 'granted'],
    ['camera', { camera: 'denied' }, 'denied'],
    ['record', { microphone: 'denied' }, 'denied'],
    ['camera', { camera: new TypeError('camera is not a valid permission name') }, 'granted'],
    ['album', { geolocation: 'denied', camera: 'denied' }, 'granted'],
    ['call', {}, 'granted'],
  ] as const)('%s with %j is %s', async (name, states, expected) => {
    browser(states as Record<string, string | Error>);
    expect(await checkPermission(name)).toBe(expected);
  });

  it('counts everything as granted where the browser has no permissions interface', async () => {
    for (const name of ['location', 'camera', 'record'] as const) expect(await checkPermission(name)).toBe('granted');
  });
});

describe('requestPermissions', () => {
  it('asks for the position and settles when the browser has answered, even with a refusal', async () => {
    // Only the failure callback fires, so the await below would hang if askPosition resolved on
    // success alone.
    const getCurrentPosition = vi.fn((_ok: () => void, fail: () => void) => fail());
    Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true });
    await requestPermissions(['location', 'album']);
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });
});

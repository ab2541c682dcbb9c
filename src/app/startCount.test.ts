/*
 * Checks that the two askers at the start share one request and that the sharing ends when it
 * should. `ask` raises `sent`, so that counter is the number of requests made. Sharing state and
 * page stack are module-wide, so each test starts from a reset of both with a start screen open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';

vi.mock('@/platform/screens', () => ({
  loadedScreen: () => undefined,
  screenLoader: () => async () => ({ default: { render: () => null } }),
}));

import { navigateTo, reLaunch, resetStack } from '@/platform/navigation';
import { resetStartCount, shareStartCount } from './startCount';

type Reply = ReturnType<NonNullable<Parameters<typeof shareStartCount>[0]>>;

describe('the unread count at the start', () => {
  let sent = 0;
  const ask = () => {
    sent++;
    return Promise.resolve({ code: 20000, message: '', data: { count: sent } }) as unknown as Reply;
  };
  beforeEach(async () => {
    sent = 0;
    resetStack();
    resetStartCount();
    await reLaunch('/pages/index/advertisement');
  });
  afterEach(() => resetStack());

  it.each([
    ['the launch first, then the home tab', ['launch', 'home']],
    ['the home tab first, then the launch', ['home', 'launch']],
  ])('%s: one request serves both', async (_name, order) => {
    const replies = order.map(() => shareStartCount(ask));
    expect(sent).toBe(1);
    // `toBe` compares identity: the second asker gets the very promise the first one received.
    expect(replies[0]).toBe(replies[1]);
    // Later refreshes ask again.
    void shareStartCount(ask);
    expect(sent).toBe(2);
  });

  it('without a signed-in user the launch asks nothing, and the home tab later asks for itself', () => {
    expect(shareStartCount(null)).toBeNull();
    expect(sent).toBe(0);
    void shareStartCount(ask);
    void shareStartCount(ask);
    // The `null` ask ended the sharing, so both later calls send their own request: 2, not 1.
    expect(sent).toBe(2);
  });

  it('a reply is not handed over once another screen has been open', async () => {
    void shareStartCount(ask);
    await reLaunch('/pages/index/index');
    await navigateTo('/pages/notice/list');
    // Lets the watcher on the page stack run before the next ask.
    await nextTick();
    void shareStartCount(ask);
    expect(sent).toBe(2);
  });
});

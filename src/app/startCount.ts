// The unread-notice count is wanted twice as the app starts: for the icon
// badge (the launch steps) and for the home tab's bell (its first refresh).
// One request serves both: whichever asks first sends it, the other takes
// its reply. The sharing ends once both have had it, once the launch found
// nobody signed in, or as soon as a screen other than the splash and the tab
// host opens, so no notice can have been read in between.
import { watch } from 'vue';
import { pageStack } from '@/platform/navigation';
import type { NoticeApi } from '@/api/notice';
import type { RoutePath } from '@/router/routes';

type CountReply = ReturnType<NoticeApi['count']>;

const START_SCREENS = new Set<RoutePath>(['/pages/index/advertisement', '/pages/index/index']);

let over = false;
let offered: CountReply | null = null;
let stopWatch: (() => void) | null = null;

const onlyStartScreens = () => pageStack.every((e) => START_SCREENS.has(e.path));

function end(): void {
  over = true;
  offered = null;
  stopWatch?.();
  stopWatch = null;
}

/**
 * The start's count for one of its two users: `ask` sends the request (null:
 * this user needs none, as the launch without a signed-in user). Gives the
 * reply this user is to read, or null when it asked for none.
 */
export function shareStartCount(ask: (() => CountReply) | null): CountReply | null {
  if (over || !onlyStartScreens()) {
    end();
    return ask ? ask() : null;
  }
  const taken = offered;
  if (taken) {
    end();
    return taken;
  }
  const reply = ask ? ask() : null;
  if (!reply) {
    end();
    return null;
  }
  offered = reply;
  stopWatch = watch(onlyStartScreens, (only) => {
    if (!only) end();
  });
  return reply;
}

/** Starts the sharing again (tests). */
export function resetStartCount(): void {
  end();
  over = false;
}

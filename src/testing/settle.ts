// Runs before every app test file. Vant's safe-area bars (tab bar, submit bar)
// measure themselves again up to 300 ms after they mount; the last file's
// timers must run out before the test environment (and its window) goes.
import { afterAll } from 'vitest';

afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)));

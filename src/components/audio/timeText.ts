// Time texts of the audio player.

const two = (n: number) => String(n).padStart(2, '0');

/** Seconds as hours (modulo 24), minutes and seconds, two digits each: 3725 -> "01:02:05". */
export function timeText(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return [Math.floor(s / 3600) % 24, Math.floor(s / 60) % 60, s % 60].map(two).join(':');
}

/** The speeds the speed operation steps through. */
export const SPEEDS = [0.5, 0.8, 1, 1.25, 1.5, 2] as const;

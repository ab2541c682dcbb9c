// The motion of the auto-scrolling strip, apart from the DOM: 0.1 px every
// 10 ms; a touch stops it; a scroll the strip did not make itself (more
// than 1 px from where it set itself: the browser rounds offsets) resumes it
// from there 500 ms after the last movement; 3000 ms after the end it jumps
// back to the start and stands still.

export const TICK_MS = 10;
export const STEP_PX = 0.1;
export const RESUME_MS = 500;
export const REWIND_MS = 3000;
/** Offsets within this of the strip's own position are its own movement. */
export const OWN_TOLERANCE_PX = 1;

export interface ScrollTarget {
  /** Sets the area's offset along the strip's direction. */
  set(offset: number): void;
}

export class AutoScroll {
  /** The position the strip sets. */
  p = 0;
  /** The last position the user scrolled to. */
  userP = 0;
  private tick: ReturnType<typeof setInterval> | null = null;
  private resume: ReturnType<typeof setTimeout> | null = null;
  private rewinds = new Set<ReturnType<typeof setTimeout>>();
  private stopped = false;

  constructor(private target: ScrollTarget) {}

  get running(): boolean {
    return this.tick !== null;
  }

  start(): void {
    if (this.stopped) return;
    this.stopTick();
    this.tick = setInterval(() => {
      this.p += STEP_PX;
      this.target.set(this.p);
    }, TICK_MS);
  }

  touched(): void {
    this.stopTick();
  }

  /** A scroll report of the area at offset `q`. */
  scrolled(q: number): void {
    if (this.stopped || Math.abs(q - this.p) < OWN_TOLERANCE_PX) return;
    if (this.resume) clearTimeout(this.resume);
    this.userP = q;
    this.resume = setTimeout(() => {
      this.resume = null;
      this.stopTick();
      this.p = this.userP;
      this.start();
    }, RESUME_MS);
  }

  /** The content's end was reached. */
  reachedEnd(): void {
    if (this.stopped) return;
    const t = setTimeout(() => {
      this.rewinds.delete(t);
      this.p = 0;
      this.target.set(0);
      this.stopTick();
    }, REWIND_MS);
    this.rewinds.add(t);
  }

  get rewindPending(): boolean {
    return this.rewinds.size > 0;
  }

  /** The strip left the screen: every timer stops for good. */
  dispose(): void {
    this.stopped = true;
    this.stopTick();
    if (this.resume) clearTimeout(this.resume);
    this.resume = null;
    for (const t of this.rewinds) clearTimeout(t);
    this.rewinds.clear();
  }

  private stopTick(): void {
    if (this.tick) clearInterval(this.tick);
    this.tick = null;
  }
}

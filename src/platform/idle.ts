// Work that can wait for the screen: runs once the next frame has been
// painted and the page is idle (taps and replies waiting to be handled go
// first), or at the latest after `timeout` ms.

export function afterPaint(timeout = 500): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout });
      else setTimeout(resolve, 0);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(idle);
    else idle();
  });
}

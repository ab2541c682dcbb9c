// Audio playback of one address at a time (chat voice messages).

export interface AudioHandle {
  stop(): void;
}

/** Plays the address; `onEnd` runs when it ends, fails or is stopped. */
export function playAudio(src: string, onEnd: () => void): AudioHandle {
  const el = new Audio(src);
  let done = false;
  const end = () => {
    if (done) return;
    done = true;
    onEnd();
  };
  el.addEventListener('ended', end);
  el.addEventListener('error', end);
  el.play().catch(end);
  return {
    stop() {
      el.pause();
      end();
    },
  };
}

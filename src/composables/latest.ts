// Of overlapping loads of the same thing, only the reply of the one started
// last is applied: a slower reply of an older load is dropped. A failed load
// applies nothing (the request layer has told the user why).
export function useLatestReply() {
  let seq = 0;
  return function latest<T>(load: Promise<T>, apply: (value: T) => void): Promise<void> {
    const mine = ++seq;
    return load.then(
      (value) => {
        if (mine === seq) apply(value);
      },
      () => undefined,
    );
  };
}

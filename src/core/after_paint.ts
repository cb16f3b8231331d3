/**
 * Resolves once the frame after this moment has been painted: a message posted from a frame's
 * callback is taken only after that frame is on screen. Work that must not hold back what the
 * user sees first (making the page inert, moving the focus, building a request) waits on it.
 *
 * A page in the background gets no frames, so a short timer stands in for one there; and
 * where there is no frame at all (tests in Node), it resolves at once.
 */
const NO_FRAME_FALLBACK_MS = 100;

export function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      resolve();
    };
    const fallback = setTimeout(finish, NO_FRAME_FALLBACK_MS);
    requestAnimationFrame(() => {
      // Two hops: the first message runs once the frame is painted, but so do the messages
      // other frame callbacks of that frame posted after this one (another part's work timed to
      // the same paint); the second goes behind them, so this work never holds them back.
      const channel = new MessageChannel();
      let hops = 0;
      channel.port1.onmessage = () => {
        hops += 1;
        if (hops < 2) {
          channel.port2.postMessage(null);
          return;
        }
        channel.port1.close();
        finish();
      };
      channel.port2.postMessage(null);
    });
  });
}

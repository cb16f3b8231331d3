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
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        finish();
      };
      channel.port2.postMessage(null);
    });
  });
}

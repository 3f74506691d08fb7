/**
 * Runs `run` in a task after the next frame is drawn (an animation-frame callback runs before the
 * frame's rendering, so the task it posts comes after it). Returns a cancel.
 */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(run)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Resolves once the next frame is drawn, or after `ms` when none comes (a hidden page draws none). */
export function nextFrameDrawn(ms = 100): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      cancel();
      clearTimeout(timer);
      resolve();
    };
    const cancel = afterNextFrame(done);
    const timer = setTimeout(done, ms);
  });
}

/**
 * Runs `run` at the start of the next frame, before it is drawn: what the current task put on the
 * page and `run` changes show together. A hidden page draws no frames: then `run` runs after `ms`.
 * Returns a cancel.
 */
export function beforeNextFrame(run: () => void, ms = 100): () => void {
  const once = () => {
    cancel();
    run();
  };
  const frame = requestAnimationFrame(once);
  const timer = setTimeout(once, ms);
  const cancel = () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
  return cancel;
}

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

/**
 * Runs `run` in a task after `frames` frames have been drawn: a timer set from inside a frame's
 * callback runs once that frame is painted. A page out of sight draws no frames, so after
 * `maxMs` the timer stands in. Returns a cancel, for a wait that is no longer wanted.
 */
export function afterFrames(frames: number, maxMs: number, run: () => void): () => void {
  let left = frames;
  let frame = 0;
  let task: ReturnType<typeof setTimeout> | undefined;
  let started = false;
  const go = () => {
    if (started) return;
    started = true;
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    task = setTimeout(run);
  };
  const drawn = () => {
    if (--left > 0) frame = requestAnimationFrame(drawn);
    else go();
  };
  const fallback = setTimeout(go, maxMs);
  frame = requestAnimationFrame(drawn);
  return () => {
    started = true;
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    clearTimeout(task);
  };
}

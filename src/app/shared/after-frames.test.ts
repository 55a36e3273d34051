/*
 * Checks afterFrames with hand-drawn frames and a fake clock, so each test decides whether a frame
 * or the longest wait comes first. The stubbed requestAnimationFrame queues callbacks in `frames`,
 * drawFrame runs them, and advancing the clock runs the timers.
 */
import { afterFrames } from './after-frames';

describe('afterFrames', () => {
  let frames: FrameRequestCallback[] = [];
  const drawFrame = () => {
    // Swapped out before the callbacks run, so a frame requested by one of them waits for the next
    // draw.
    const due = frames;
    frames = [];
    due.forEach((callback) => callback(0));
  };

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      // Ids are the length after the push: id 1 sits at index 0. A no-op keeps the other positions
      // valid.
      frames[id - 1] = () => undefined;
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs in the task after the last of its frames, not in the frame itself', () => {
    const run = vi.fn();
    afterFrames(2, 300, run);
    drawFrame();
    vi.advanceTimersByTime(0);
    expect(run).not.toHaveBeenCalled();
    drawFrame();
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    // The stand-in timer is gone with it.
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs once after its longest wait when no frame is drawn (a page out of sight)', () => {
    const run = vi.fn();
    afterFrames(1, 300, run);
    vi.advanceTimersByTime(299);
    expect(run).not.toHaveBeenCalled();
    // The stand-in's timer, then the task it sets.
    vi.advanceTimersByTime(5);
    expect(run).toHaveBeenCalledTimes(1);
    // The elapsed wait cancelled the queued frame, so drawing now sets no second task.
    drawFrame();
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled, whether a frame or the stand-in comes next', () => {
    const run = vi.fn();
    afterFrames(1, 300, run)();
    drawFrame();
    vi.advanceTimersByTime(1000);
    const late = vi.fn();
    const cancel = afterFrames(1, 300, late);
    drawFrame();
    // The frame has already set the timer for `late`; cancelling must clear that too.
    cancel();
    vi.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });
});

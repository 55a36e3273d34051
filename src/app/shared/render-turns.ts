import { ErrorHandler, Injectable, PendingTasks, inject } from '@angular/core';
import { afterFrames } from './after-frames';

/**
 * Blocks whose answers arrive together would otherwise render in one long task: on a slow
 * phone the start screen then does not answer a tap for a few hundred milliseconds. Each show
 * taken here runs in a task of its own, the next one only after the frame of the one before.
 */
@Injectable({ providedIn: 'root' })
export class RenderTurns {
  private readonly pending = inject(PendingTasks);
  private readonly errors = inject(ErrorHandler);
  private readonly soon: (() => void)[] = [];
  private readonly later: (() => void)[] = [];
  private done: (() => void) | null = null;

  /**
   * Runs `show` in a task after every show taken before it has been rendered. A `later` show,
   * for a block below the first screen, waits until the others are shown and the page is idle.
   */
  take(show: () => void, when: 'soon' | 'later' = 'soon'): void {
    (when === 'soon' ? this.soon : this.later).push(show);
    if (this.done) return;
    // Whoever waits for a settled page waits for the shows too.
    this.done = this.pending.add();
    setTimeout(() => this.next());
  }

  private next(): void {
    const show = this.soon.shift();
    if (show) {
      this.run(show);
      return;
    }
    if (this.later.length === 0) {
      this.done?.();
      this.done = null;
      return;
    }
    const idle = (go: () => void) =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(go, { timeout: 1000 })
        : setTimeout(go, 50);
    idle(() => {
      // A show for the first screen taken meanwhile goes first.
      const first = this.soon.shift() ?? this.later.shift();
      if (first) this.run(first);
      else this.next();
    });
  }

  private run(show: () => void): void {
    try {
      show();
    } catch (error: unknown) {
      // One broken block must not hold back the others.
      this.errors.handleError(error);
    } finally {
      // Angular renders a write before the frame; the next show comes in the task after it.
      afterFrames(1, 100, () => this.next());
    }
  }
}

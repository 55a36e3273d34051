import { DestroyRef, ElementRef, PendingTasks, Signal, inject, signal } from '@angular/core';
import { AnimationBuilder, iosTransitionAnimation, mdTransitionAnimation } from '@ionic/angular';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { afterFrames } from './after-frames';

/**
 * Ionic's own page transition of each mode, at hand. Without one the outlet fetches it with a
 * dynamic import at every transition, and that import resolves a task later: on a slow phone a
 * whole frame is rendered in between before the entering page begins to show.
 */
export const pageTransition: AnimationBuilder = (baseEl, opts) =>
  (opts?.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(baseEl, opts);

/** A page that never hears it is entering still renders whole, after this long. */
export const SHOWN_FALLBACK_MS = 1000;

/**
 * Ionic's transition shows an entering page only once it has been created and rendered, so on a
 * slow phone a tap waits for all of a detail page before anything moves. Such a page renders its
 * header and the top of its content first and the rest once this turns true: in the task after
 * the first frame in which the page is on screen. Outside a router outlet there is no transition
 * to wait for, and it is true at once.
 */
export function pageShown(): Signal<boolean> {
  const outlet = inject(IonRouterOutlet, { optional: true });
  const shown = signal(outlet === null);
  if (outlet === null) return shown.asReadonly();
  outlet.nativeEl.animation ??= pageTransition;

  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  // Whoever waits for a settled page waits for the rest of it too.
  const done = inject(PendingTasks).add();
  let frameWait = () => undefined as void;
  const timer = setTimeout(() => show(), SHOWN_FALLBACK_MS);
  const show = () => {
    if (shown()) return;
    host.removeEventListener('ionViewWillEnter', entering);
    frameWait();
    clearTimeout(timer);
    shown.set(true);
    done();
  };
  // Ionic makes the page visible right after this event; the next frame is the first to show it.
  const entering = () => {
    frameWait = afterFrames(1, SHOWN_FALLBACK_MS, show);
  };
  host.addEventListener('ionViewWillEnter', entering, { once: true });
  inject(DestroyRef).onDestroy(show);
  return shown.asReadonly();
}

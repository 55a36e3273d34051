import { ApplicationRef, Component, Signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AnimationBuilder } from '@ionic/angular';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { SHOWN_FALLBACK_MS, pageShown, pageTransition } from './page-shown';

@Component({ selector: 'app-entering', template: '' })
class EnteringPage {
  readonly shown: Signal<boolean> = pageShown();
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const task = () => new Promise<void>((resolve) => setTimeout(resolve));

function inOutlet(animation?: AnimationBuilder) {
  const nativeEl = Object.assign(document.createElement('ion-router-outlet'), { animation });
  TestBed.configureTestingModule({
    providers: [{ provide: IonRouterOutlet, useValue: { nativeEl } }],
  });
  const fixture = TestBed.createComponent(EnteringPage);
  return { nativeEl, fixture, page: fixture.componentInstance };
}

describe('pageShown', () => {
  afterEach(() => vi.useRealTimers());

  it('is shown at once outside a router outlet', () => {
    expect(TestBed.createComponent(EnteringPage).componentInstance.shown()).toBe(true);
  });

  it('in an outlet, shows in the task after the first frame of the entering page', async () => {
    const { fixture, page } = inOutlet();
    await task();
    expect(page.shown()).toBe(false);
    const host = fixture.nativeElement as HTMLElement;
    host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(page.shown()).toBe(false);
    await frame();
    expect(page.shown()).toBe(false);
    await task();
    expect(page.shown()).toBe(true);
    // A settled app has the whole page.
    await TestBed.inject(ApplicationRef).whenStable();
  });

  it('holds a settled app back until the page is shown', async () => {
    const { fixture, page } = inOutlet();
    let settled = false;
    void TestBed.inject(ApplicationRef)
      .whenStable()
      .then(() => (settled = true));
    await task();
    expect(settled).toBe(false);
    (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await TestBed.inject(ApplicationRef).whenStable();
    expect(page.shown()).toBe(true);
    expect(settled).toBe(true);
  });

  it('shows all the same when the page never hears it is entering', () => {
    vi.useFakeTimers();
    const { page } = inOutlet();
    vi.advanceTimersByTime(SHOWN_FALLBACK_MS - 1);
    expect(page.shown()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(page.shown()).toBe(true);
  });

  it('gives the outlet Ionic’s transition at hand, and keeps one the outlet already has', () => {
    expect(inOutlet().nativeEl.animation).toBe(pageTransition);
    TestBed.resetTestingModule();
    const own: AnimationBuilder = (baseEl, opts) => pageTransition(baseEl, opts);
    expect(inOutlet(own).nativeEl.animation).toBe(own);
  });
});

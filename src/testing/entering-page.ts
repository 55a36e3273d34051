import { Provider } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

/** Creates screens in a stand-in for Ionic's router outlet, as the app does. */
export function provideRouterOutlet(): Provider {
  return {
    provide: IonRouterOutlet,
    useValue: { nativeEl: document.createElement('ion-router-outlet') },
  };
}

/** Ionic's entering of the page and its first frame on screen. */
export async function enter(fixture: ComponentFixture<unknown>): Promise<void> {
  (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent('ionViewWillEnter'));
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  await new Promise<void>((resolve) => setTimeout(resolve));
  fixture.detectChanges();
}

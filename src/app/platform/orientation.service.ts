import { Injectable } from '@angular/core';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Observable, distinctUntilChanged, share } from 'rxjs';

/** The screen's orientation as a type text such as "portrait-primary" or "landscape-primary". */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new NativeOrientationService() : new BrowserOrientationService(),
})
export abstract class OrientationService {
  abstract current(): Promise<string>;
  /** The new type at every change of orientation. */
  abstract readonly changes: Observable<string>;
}

export class NativeOrientationService extends OrientationService {
  readonly changes: Observable<string> = new Observable<string>((subscriber) => {
    const handle: Promise<PluginListenerHandle> = ScreenOrientation.addListener(
      'screenOrientationChange',
      ({ type }) => subscriber.next(type),
    );
    return () => void handle.then((h) => h.remove());
  }).pipe(share());

  async current(): Promise<string> {
    return (await ScreenOrientation.orientation()).type;
  }
}

/**
 * In a browser the app lays itself out in the window, not on the screen: a narrow window on a
 * wide monitor is a phone held upright, so the window's shape decides.
 */
export class BrowserOrientationService extends OrientationService {
  readonly changes: Observable<string> = new Observable<string>((subscriber) => {
    const emit = () => subscriber.next(windowOrientationType());
    window.addEventListener('resize', emit);
    return () => window.removeEventListener('resize', emit);
  }).pipe(distinctUntilChanged(), share());

  async current(): Promise<string> {
    return windowOrientationType();
  }
}

function windowOrientationType(): string {
  return window.innerWidth > window.innerHeight ? 'landscape-primary' : 'portrait-primary';
}

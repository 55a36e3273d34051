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
 * Uses the Screen Orientation API where the browser has it; otherwise the shape of the viewport
 * decides, which is what a desktop window being resized amounts to.
 */
export class BrowserOrientationService extends OrientationService {
  readonly changes: Observable<string> = new Observable<string>((subscriber) => {
    const emit = () => subscriber.next(browserOrientationType());
    const orientation = typeof screen !== 'undefined' ? screen.orientation : undefined;
    if (orientation) {
      orientation.addEventListener('change', emit);
      return () => orientation.removeEventListener('change', emit);
    }
    window.addEventListener('resize', emit);
    return () => window.removeEventListener('resize', emit);
  }).pipe(distinctUntilChanged(), share());

  async current(): Promise<string> {
    return browserOrientationType();
  }
}

function browserOrientationType(): string {
  const type = typeof screen !== 'undefined' ? screen.orientation?.type : undefined;
  if (type) return type;
  return window.innerWidth > window.innerHeight ? 'landscape-primary' : 'portrait-primary';
}

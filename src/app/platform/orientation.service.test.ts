/*
 * Drives the browser variant by faking the window's inner size and firing `resize`, the event it
 * listens to. `current()` reads the size on request, while `changes` emits only after a resize
 * that alters the shape.
 */
import { BrowserOrientationService } from './orientation.service';

function resizeWindow(width: number, height: number): void {
  // Configurable, so that the next call can define the property again.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

describe('BrowserOrientationService', () => {
  const initial = { width: window.innerWidth, height: window.innerHeight };
  afterEach(() => resizeWindow(initial.width, initial.height));

  it("follows the window's shape, not the monitor's", async () => {
    // A wide monitor whose browser window is as narrow as a phone.
    Object.defineProperty(screen, 'orientation', {
      value: { type: 'landscape-primary' },
      configurable: true,
    });
    // Removes the faked property even if the test fails, so later tests do not see a landscape
    // monitor.
    onTestFinished(() => {
      Reflect.deleteProperty(screen, 'orientation');
    });
    const service = new BrowserOrientationService();
    resizeWindow(390, 844);
    expect(await service.current()).toBe('portrait-primary');
    resizeWindow(844, 390);
    expect(await service.current()).toBe('landscape-primary');
  });

  it('tells each change of shape once, as the window is resized', () => {
    resizeWindow(390, 844);
    const seen: string[] = [];
    const subscription = new BrowserOrientationService().changes.subscribe((t) => seen.push(t));
    // The resize to 390 by 844 came before the subscription, so this one gives the first
    // "portrait-primary". Going from 844 to 900 wide stays landscape and adds nothing.
    resizeWindow(400, 844);
    resizeWindow(844, 390);
    resizeWindow(900, 390);
    resizeWindow(390, 844);
    subscription.unsubscribe();
    resizeWindow(844, 390);
    expect(seen).toEqual(['portrait-primary', 'landscape-primary', 'portrait-primary']);
  });
});

/*
 * Runs the same cases against the browser and the native variant, which share one
 * `replaceLocation`. Each case ends in one of two ways: a single `assign` with the unchanged
 * address, or a single console error and no navigation.
 */
import { Platform } from '@ionic/angular/platform';
import { BrowserPlatformService, NativePlatformService } from './platform.service';

describe.each([
  ['in a browser', BrowserPlatformService],
  ['on a device', NativePlatformService],
])('replacing the page %s', (_where, Service) => {
  let assign: ReturnType<typeof vi.fn>;
  let refusal: ReturnType<typeof vi.spyOn>;
  // An empty object will do, as `replaceLocation` does not touch Ionic's platform.
  const platform = () => new Service({} as Platform);

  beforeEach(() => {
    assign = vi.fn();
    vi.stubGlobal('location', { ...window.location, assign });
    refusal = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    'https://login.kobalder.test/oauth/v2/auth?client_id=x',
    'http://localhost:8100/oauth/kobalder?code=C1',
    '/oauth/kobalder?code=C1',
  ])('goes to %s', (url) => {
    platform().replaceLocation(url);
    expect(assign).toHaveBeenCalledExactlyOnceWith(url);
    expect(refusal).not.toHaveBeenCalled();
  });

  it.each([
    '//other.host/oauth/v2/auth',
    'javascript:alert(1)//http://x',
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'oauth/kobalder',
  ])('refuses %s and stays on the page', (url) => {
    platform().replaceLocation(url);
    expect(assign).not.toHaveBeenCalled();
    expect(refusal).toHaveBeenCalledOnce();
  });
});

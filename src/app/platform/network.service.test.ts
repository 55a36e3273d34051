/*
 * Checks that the service's online signal takes its first value from `navigator.onLine` and then
 * follows window events.
 */
import { TestBed } from '@angular/core/testing';
import { NetworkService } from './network.service';

describe('NetworkService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts from what the web view reports and follows its changes', () => {
    // Faked before the service is injected, so its starting value is offline.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const network = TestBed.inject(NetworkService);
    expect(network.online()).toBe(false);
    window.dispatchEvent(new Event('online'));
    expect(network.online()).toBe(true);
    window.dispatchEvent(new Event('offline'));
    expect(network.online()).toBe(false);
  });
});

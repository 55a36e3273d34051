import { DOCUMENT, Injectable, inject, signal } from '@angular/core';

/**
 * Whether the device has a network connection, as its web view reports it. "Offline" is the
 * web view's own word: a server that cannot be reached while the device is online is not.
 */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly state = signal(this.window?.navigator.onLine ?? true);
  readonly online = this.state.asReadonly();

  constructor() {
    // The service lives as long as the app: its two listeners need no removal.
    this.window?.addEventListener('online', () => this.state.set(true));
    this.window?.addEventListener('offline', () => this.state.set(false));
  }
}

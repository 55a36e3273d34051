import { Injectable } from '@angular/core';
import { ToastButton, ToastOptions } from '@ionic/angular';
import { Observable, Subject, of } from 'rxjs';
import { PushMessage } from '../app/platform/push.service';

/** Records the toasts a service shows and lets a test tap their buttons. */
export class FakeToastController {
  readonly shown: ToastOptions[] = [];

  async create(options: ToastOptions) {
    return {
      present: async () => {
        this.shown.push(options);
      },
      dismiss: async () => true,
    };
  }

  last(): ToastOptions | undefined {
    return this.shown[this.shown.length - 1];
  }

  /** The buttons of the last toast by their icon, e.g. ["arrow-forward", "close"]. */
  icons(): string[] {
    return (this.last()?.buttons ?? []).map((b) => (typeof b === 'string' ? b : (b.icon ?? '')));
  }

  /** Taps the button of the last toast that has the given icon. */
  tap(icon: string): void {
    const button = (this.last()?.buttons ?? []).find(
      (b): b is ToastButton => typeof b !== 'string' && b.icon === icon,
    );
    if (!button) throw new Error(`no toast button "${icon}"`);
    void button.handler?.();
  }
}

/** The push face of the app as the screens and the shell use it; tests drive every answer. */
@Injectable()
export class FakeFcmService {
  /** The answer to a permission request; an Error makes the request fail. */
  permission: boolean | Error = true;
  permissionRequests = 0;
  token: string | null = 'device-token';
  unregisterCalls = 0;
  /** Each call of `subscribePushPlexanoNieuws`, with its flag. */
  readonly plexanoSubscriptions: boolean[] = [];
  private readonly incoming = new Subject<PushMessage>();

  deliver(message: PushMessage): void {
    this.incoming.next(message);
  }

  async grantPermission(): Promise<boolean> {
    this.permissionRequests++;
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onNotifications(): Observable<PushMessage> {
    return this.incoming.asObservable();
  }

  async unregister(): Promise<void> {
    this.unregisterCalls++;
  }

  subscribePushPlexanoNieuws(subscribe: boolean): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      this.plexanoSubscriptions.push(subscribe);
      return of(true).subscribe(subscriber);
    });
  }
}

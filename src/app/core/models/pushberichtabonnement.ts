import { Injectable } from '@angular/core';
import { readLink, readText } from './json';

/** One push-topic subscription of a device, as the server holds it. */
export class Pushberichtabonnement {
  href?: string;

  constructor(
    /** The device's push token. */
    public token: string,
    public topic: string,
    public type: string,
  ) {}
}

@Injectable({ providedIn: 'root' })
export class PushberichtabonnementAdapter {
  adapt(json: unknown): Pushberichtabonnement {
    const abonnement = new Pushberichtabonnement(
      readText(json, 'token') ?? '',
      readText(json, 'topic') ?? '',
      readText(json, 'type') ?? '',
    );
    const href = readLink(json, 'self');
    if (href !== null) {
      abonnement.href = href;
    }
    return abonnement;
  }
}

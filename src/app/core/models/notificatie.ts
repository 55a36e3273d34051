import { Injectable } from '@angular/core';
import { readText } from './json';

/** A notice of the federation, shown on the dashboard. */
export class Notificatie {
  constructor(
    public tekst: string,
    public link: string,
  ) {}
}

@Injectable({ providedIn: 'root' })
export class NotificatieAdapter {
  adapt(json: unknown): Notificatie {
    return new Notificatie(readText(json, 'tekst') ?? '', readText(json, 'link') ?? '');
  }
}

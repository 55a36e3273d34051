import { Injectable, inject } from '@angular/core';
import { Team } from '../core/models';
import { SystemBrowserService } from '../platform/browser.service';
import { CalendarSyncService } from '../platform/calendar-sync.service';
import { PlatformService } from '../platform/platform.service';

export const NO_CALENDAR_URL = 'Geen kalender URL gevonden';

/**
 * The "webcal://" form of a team's calendar address, which iOS hands to its calendar app as a
 * subscription; null when the address is not an http(s) address with a host. An https address
 * keeps its port 443 explicit, since webcal itself says nothing about TLS.
 */
export function webcalUrl(icsUrl: string): string | null {
  const match = /^(https?):\/\/([^/?#]+)(.*)$/i.exec(icsUrl.trim());
  if (!match) return null;
  const [, scheme, host, rest] = match;
  // A host that names its own port keeps it; a second port would make the address unusable.
  const port = scheme.toLowerCase() === 'https' && !/:\d*$/.test(host) ? ':443' : '';
  return `webcal://${host}${port}${rest}`;
}

/** Subscribes the phone's calendar to a team's programme. */
@Injectable({ providedIn: 'root' })
export class CalendarService {
  private readonly platform = inject(PlatformService);
  private readonly systemBrowser = inject(SystemBrowserService);
  private readonly calendarSync = inject(CalendarSyncService);

  /** Completes when the subscription is handed on; fails with a reason text. */
  async addToCalander(team: Team): Promise<void> {
    if (!team.ics_url) throw NO_CALENDAR_URL;
    if (this.platform.isIos()) {
      const url = webcalUrl(team.ics_url);
      if (url === null) throw `Kan de kalender niet toevoegen (code:1 ${team.code})`;
      await this.systemBrowser.open(url);
      return;
    }
    if (this.platform.isAndroid() && this.calendarSync.isAvailable()) {
      try {
        await this.calendarSync.subscribeTeam(`Programma van ${team.naam}`, team.code);
      } catch {
        throw `Kan de kalender niet toevoegen (code:3 ${team.code})`;
      }
      return;
    }
    console.error('Calendar wordt niet ondersteund?');
  }
}

import { Injectable, inject } from '@angular/core';
import { Team } from '../core/models';
import { SystemBrowserService } from '../platform/browser.service';
import { PlatformService } from '../platform/platform.service';
import { TeamCalendarService } from './team-calendar.service';

export const NO_CALENDAR_URL = 'Geen kalender URL gevonden';

/**
 * What became of a subscription: the programme is in the phone's calendar ("added"), handed to
 * the phone's calendar app, which asks the user itself ("handed-on"), the user chose not to give
 * the calendar access now ("declined") or refused it ("refused"), or the platform has no calendar
 * ("unsupported").
 */
export type CalendarOutcome = 'added' | 'handed-on' | 'declined' | 'refused' | 'unsupported';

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
  private readonly teamCalendar = inject(TeamCalendarService);

  /** Completes with its outcome when the subscription is handed on; fails with a reason text. */
  async addToCalander(team: Team): Promise<CalendarOutcome> {
    if (!team.ics_url) throw NO_CALENDAR_URL;
    if (this.platform.isIos()) {
      const url = webcalUrl(team.ics_url);
      if (url === null) throw `Kan de kalender niet toevoegen (code:1 ${team.code})`;
      await this.systemBrowser.open(url);
      return 'handed-on';
    }
    if (this.platform.isAndroid() && this.teamCalendar.isAvailable()) {
      try {
        const outcome = await this.teamCalendar.subscribeTeam(
          `Programma van ${team.naam}`,
          team.code,
          team.ics_url,
        );
        return outcome === 'subscribed' ? 'added' : outcome;
      } catch (e) {
        console.warn('Calendar sync failed', e instanceof Error ? e.message : e);
        throw `Kan de kalender niet toevoegen (code:3 ${team.code})`;
      }
    }
    console.error('Calendar wordt niet ondersteund?');
    return 'unsupported';
  }
}

// The phone's calendar behind @ebarooni/capacitor-calendar, answering as the plugin's native code
// does: Android's calendar provider with local calendars, and the system's event editor.
import type { PhoneOs } from './native-http';

type Permission = 'prompt' | 'granted' | 'denied';

export interface PhoneEvent {
  id: string;
  calendarId: string;
  title: string;
  startDate: number;
  endDate: number;
  isAllDay: boolean;
  location: string | null;
  description: string | null;
}

interface PhoneCalendarEntry {
  id: string;
  title: string;
  accountName: string;
  ownerAccount: string;
  color: string;
}

/** A rejection as the bridge hands it to the web view. */
export class CalendarError extends Error {}

const text = (o: Record<string, unknown>, key: string): string | null =>
  typeof o[key] === 'string' ? (o[key] as string) : null;
const time = (o: Record<string, unknown>, key: string): number | null =>
  typeof o[key] === 'number' ? (o[key] as number) : null;

/** The plugin's methods the app reaches; the others have no stand-in. */
export const CALENDAR_METHODS = [
  'checkAllPermissions',
  'requestFullCalendarAccess',
  'listCalendars',
  'createCalendar',
  'createEvent',
  'modifyEvent',
  'deleteEvent',
  'createEventWithPrompt',
] as const;

type CalendarMethod = (typeof CALENDAR_METHODS)[number];

export class PhoneCalendar {
  /** Calendar access (read and write together, as Android grants them in one question). */
  permission: Permission = 'prompt';
  /** What the user answers when the system asks. */
  answer: 'granted' | 'denied' = 'granted';
  /** How often the system asked. */
  asked = 0;
  /** The phone's own calendar, which the user had before the app. */
  readonly calendars: PhoneCalendarEntry[] = [
    {
      id: '1',
      title: 'Mijn agenda',
      accountName: 'me@example.nl',
      ownerAccount: 'me@example.nl',
      color: '#0B8043',
    },
  ];
  readonly events: PhoneEvent[] = [];
  /** What the system's event editor was opened with. */
  readonly prompted: Record<string, unknown>[] = [];
  private nextId = 100;

  constructor(private readonly os: PhoneOs) {}

  /** The events of the calendar with this title, by start. */
  eventsIn(title: string): PhoneEvent[] {
    const ids = this.calendars.filter((c) => c.title === title).map((c) => c.id);
    return this.events
      .filter((e) => ids.includes(e.calendarId))
      .sort((a, b) => a.startDate - b.startDate);
  }

  /** Answers one call of the app. */
  call(method: CalendarMethod, options: Record<string, unknown>): unknown {
    return this.methods()[method](options);
  }

  private methods(): Record<CalendarMethod, (o: Record<string, unknown>) => unknown> {
    return {
      checkAllPermissions: () => ({
        result: {
          readCalendar: this.permission,
          writeCalendar: this.permission,
          // Android has no reminders: the plugin answers "prompt" for them.
          readReminders: 'prompt',
          writeReminders: 'prompt',
        },
      }),
      requestFullCalendarAccess: () => {
        // Once refused for good, Android answers without asking again.
        if (this.permission === 'prompt') {
          this.asked++;
          this.permission = this.answer;
        }
        return { result: this.permission };
      },
      listCalendars: () => {
        this.allowed();
        return {
          result: this.calendars.map((c) => ({
            id: c.id,
            title: c.title,
            internalTitle: c.title,
            color: c.color,
            isImmutable: null,
            allowsContentModifications: null,
            type: null,
            isSubscribed: null,
            source: null,
            visible: true,
            accountName: c.accountName,
            ownerAccount: c.ownerAccount,
            maxReminders: 5,
            location: null,
          })),
        };
      },
      createCalendar: (o) => {
        this.allowed();
        const title = text(o, 'title');
        if (!title) throw new CalendarError('Title must be provided.');
        const accountName = text(o, 'accountName');
        const ownerAccount = text(o, 'ownerAccount');
        if (this.os === 'android' && !accountName) {
          throw new CalendarError('Account name must be provided.');
        }
        if (this.os === 'android' && !ownerAccount) {
          throw new CalendarError('Owner account must be provided.');
        }
        const id = String(this.nextId++);
        this.calendars.push({
          id,
          title,
          accountName: accountName ?? '',
          ownerAccount: ownerAccount ?? '',
          color: text(o, 'color') ?? '#007AFF',
        });
        return { id };
      },
      createEvent: (o) => {
        this.allowed();
        const calendarId = text(o, 'calendarId') ?? '1';
        if (!this.calendars.some((c) => c.id === calendarId)) {
          throw new CalendarError('Calendar not found.');
        }
        const id = String(this.nextId++);
        this.events.push({ id, calendarId, ...this.fields(o) });
        return { id, ics: null };
      },
      modifyEvent: (o) => {
        this.allowed();
        const event = this.events.find((e) => e.id === text(o, 'id'));
        // The provider updates no row for an id it does not hold, and says nothing.
        if (event) Object.assign(event, this.fields(o, event));
      },
      deleteEvent: (o) => {
        this.allowed();
        const at = this.events.findIndex((e) => e.id === text(o, 'id'));
        if (at < 0) throw new CalendarError('Failed to delete event.');
        this.events.splice(at, 1);
      },
      // The system's editor, filled in; the user saves. Android hands back no id.
      createEventWithPrompt: (o) => {
        this.prompted.push(o);
        return { id: this.os === 'android' ? null : String(this.nextId++) };
      },
    };
  }

  private fields(
    o: Record<string, unknown>,
    before?: PhoneEvent,
  ): Omit<PhoneEvent, 'id' | 'calendarId'> {
    return {
      title: text(o, 'title') ?? before?.title ?? '',
      startDate: time(o, 'startDate') ?? before?.startDate ?? 0,
      endDate: time(o, 'endDate') ?? before?.endDate ?? 0,
      isAllDay: o['isAllDay'] === true,
      location: text(o, 'location') ?? before?.location ?? null,
      description: text(o, 'description') ?? before?.description ?? null,
    };
  }

  private allowed(): void {
    if (this.permission !== 'granted') {
      throw new CalendarError('Calendar permission denied.');
    }
  }
}

/*
 * Runs the share and calendar services against small fakes handed to their constructors, so no
 * real share sheet, clipboard or calendar app takes part. A browser share is judged by its outcome
 * and by whether the clipboard was written, a share on a device by the plugin's arguments and by
 * how its errors are sorted. The calendar tests follow one event to a clicked download link in a
 * browser and to the plugin's prefilled event on a phone.
 */
import { BrowserShareService, NativeShareService, ShareNavigator } from './share.service';
import {
  BrowserCalendarSyncService,
  CalendarPlugin,
  NativeCalendarSyncService,
} from './calendar-sync.service';

/**
 * The title is also the first line of the text, so a copied text, which goes without the title
 * field, still names the match.
 */
const CONTENT = { title: 'Thuis – Uit', text: 'Thuis – Uit\nZaterdag 9 januari 2027, 14:00' };

function browser(nav: ShareNavigator) {
  return new BrowserShareService(nav);
}

describe('sharing in a browser', () => {
  it.each([
    ['the Web Share API shares', { share: vi.fn(async () => undefined) }, 'shared', false],
    [
      'the user closes the share sheet',
      { share: vi.fn(async () => Promise.reject(new DOMException('closed', 'AbortError'))) },
      'cancelled',
      false,
    ],
    [
      'sharing is refused here: the clipboard serves',
      { share: vi.fn(async () => Promise.reject(new DOMException('no', 'NotAllowedError'))) },
      'copied',
      true,
    ],
    ['there is no Web Share API', {}, 'copied', true],
  ])('%s', async (_name, nav: ShareNavigator, outcome, copied) => {
    const writeText = vi.fn(async () => undefined);
    // Every row gets a clipboard, so zero writes come from the service's choice: AbortError
    // returns before the clipboard is reached, while NotAllowedError falls through to it.
    expect(await browser({ ...nav, clipboard: { writeText } }).share(CONTENT)).toBe(outcome);
    expect(writeText).toHaveBeenCalledTimes(copied ? 1 : 0);
    if (copied) expect(writeText).toHaveBeenCalledWith(CONTENT.text);
  });

  it('fails when there is neither a share sheet nor a clipboard', async () => {
    await expect(browser({}).share(CONTENT)).rejects.toThrow();
  });
});

describe('sharing on a device', () => {
  it('opens the system share sheet, and a closed sheet is no failure', async () => {
    const share = vi.fn(async () => ({}));
    expect(await new NativeShareService({ share }).share(CONTENT)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ ...CONTENT, dialogTitle: 'Delen' });

    // Each rejection serves one call. "Share canceled" matches /cancel/i and becomes an outcome;
    // "Plugin failed" does not and is thrown on.
    share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await new NativeShareService({ share }).share(CONTENT)).toBe('cancelled');
    share.mockRejectedValueOnce(new Error('Plugin failed'));
    await expect(new NativeShareService({ share }).share(CONTENT)).rejects.toThrow('Plugin failed');
  });
});

describe('one event into the calendar', () => {
  it('downloads an .ics file in a browser', async () => {
    // Faked before addEvent runs, so a timer it sets waits for runAllTimers; the blob address has
    // to be revoked by then.
    vi.useFakeTimers();
    // The fake page hands out this one link, so its name and address can still be read once it is
    // out of the document.
    const link = document.createElement('a');
    const click = vi.spyOn(link, 'click').mockImplementation(() => undefined);
    const url = { createObjectURL: vi.fn(() => 'blob:ics'), revokeObjectURL: vi.fn() };
    const page = {
      document: { createElement: () => link, body: document.body } as unknown as Document,
      url,
    };
    await new BrowserCalendarSyncService(page).addEvent({
      ics: 'BEGIN:VCALENDAR\r\n',
      fileName: 'wedstrijd-1.ics',
      event: { title: 'Thuis – Uit', startDate: 0, endDate: 1, isAllDay: false },
    });
    expect(click).toHaveBeenCalled();
    expect(link.download).toBe('wedstrijd-1.ics');
    expect(link.href).toBe('blob:ics');
    expect(link.isConnected).toBe(false);
    const blob = url.createObjectURL.mock.calls[0] as unknown as [Blob];
    expect(blob[0].type).toBe('text/calendar;charset=utf-8');
    vi.runAllTimers();
    expect(url.revokeObjectURL).toHaveBeenCalledWith('blob:ics');
    vi.useRealTimers();
  });

  // Noon in local time, with January as month 0, so the expected values follow the time zone of
  // the machine running the test.
  const noon = (y: number, m: number, d: number) => new Date(y, m, d, 12).getTime();
  // The all-day end is exclusive: 9 January 00:00 UTC to 10 January 00:00 UTC is one day, so both
  // ends are sent as noon on the 9th.
  it.each([
    [
      'a match with its time',
      { startDate: Date.UTC(2027, 0, 9, 13), endDate: Date.UTC(2027, 0, 9, 15), isAllDay: false },
      { startDate: Date.UTC(2027, 0, 9, 13), endDate: Date.UTC(2027, 0, 9, 15), isAllDay: false },
    ],
    [
      'a day without a time: that one day on the phone’s clock, not the next as well',
      { startDate: Date.UTC(2027, 0, 9), endDate: Date.UTC(2027, 0, 10), isAllDay: true },
      { startDate: noon(2027, 0, 9), endDate: noon(2027, 0, 9), isAllDay: true },
    ],
  ])('on a phone opens the calendar’s own editor, filled in: %s', async (_what, times, sent) => {
    const createEventWithPrompt = vi.fn(async () => ({ id: null }));
    const native = new NativeCalendarSyncService({
      createEventWithPrompt,
    } as unknown as CalendarPlugin);
    await native.addEvent({
      ics: 'BEGIN:VCALENDAR\r\n',
      fileName: 'wedstrijd-1.ics',
      event: { title: 'Thuis – Uit', location: 'Sporthal De Spil, Dorpsstraat 12, Ede', ...times },
    });
    // The argument has to match in full, so passing `ics` or `fileName` along would fail here.
    expect(createEventWithPrompt).toHaveBeenCalledWith({
      title: 'Thuis – Uit',
      location: 'Sporthal De Spil, Dorpsstraat 12, Ede',
      ...sent,
    });
  });
});

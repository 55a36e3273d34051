/*
 * Renders the club contact block for different clubs and reads the result from the DOM. The club
 * goes in through the "vereniging" input, followed by a change detection run that must precede any
 * query. The cases cover when placeholders give way to rows, the order of the rows, and which
 * website and e-mail values become links. A value that does not qualify is still shown, as text
 * without an anchor.
 */
import { TestBed } from '@angular/core/testing';
import { Vereniging } from '../../../core/models';
import { ClubContactComponent } from './club-contact.component';

/**
 * Stands in for a parsed phone number: the row shows the national form, while the tel: link uses
 * the international number.
 */
const phone = { number: '+31501234567', formatNational: () => '050 123 4567' };

describe('ClubContactComponent', () => {
  // Each row holds the club's fields, the expected rows as "label value href", and the number of
  // placeholders. A club with none of the fields counts as not loaded, like null, and shows four;
  // a single filled field, even the place that has no row of its own, brings that to zero.
  it.each([
    ['no club: placeholders', null, [], 4],
    ['none of the fields: placeholders', {}, [], 4],
    ['only a place: an empty block', { plaats: 'Ede' }, [], 0],
    [
      'only a phone number: the phone row',
      { telefoon: phone },
      ['Telefoon 050 123 4567 tel:+31501234567'],
      0,
    ],
    [
      'only a website: the website row',
      { website: 'https://www.vv.nl' },
      ['Website https://www.vv.nl https://www.vv.nl'],
      0,
    ],
    [
      'a website that is a script address: its text, no link',
      { website: 'javascript:alert(1)' },
      ['Website javascript:alert(1) undefined'],
      0,
    ],
    [
      'a website that is a data address: its text, no link',
      { website: 'data:text/html,x' },
      ['Website data:text/html,x undefined'],
      0,
    ],
    [
      'a website that is a file address: its text, no link',
      { website: 'file:///etc/passwd' },
      ['Website file:///etc/passwd undefined'],
      0,
    ],
    [
      'a website that is protocol-relative: its text, no link',
      { website: '//evil.example/x' },
      ['Website //evil.example/x undefined'],
      0,
    ],
    [
      'a website that is without scheme: its text, no link',
      { website: 'www.vv.nl' },
      ['Website www.vv.nl undefined'],
      0,
    ],
    [
      'everything: phone, e-mail, website in that order',
      { telefoon: phone, email: 'info@vv.nl', website: 'https://www.vv.nl', plaats: 'Ede' },
      [
        'Telefoon 050 123 4567 tel:+31501234567',
        'E-mail info@vv.nl mailto:info@vv.nl',
        'Website https://www.vv.nl https://www.vv.nl',
      ],
      0,
    ],
  ])('%s', (_name, fields, rows, placeholders) => {
    const fixture = TestBed.createComponent(ClubContactComponent);
    // A null stays null through the && and reaches the component as "no club"; an empty object is
    // truthy and gives a club without contact fields.
    fixture.componentRef.setInput(
      'vereniging',
      fields && Object.assign(new Vereniging('ckaaaaa', 'VV'), fields),
    );
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Placeholder rows are left out here and counted separately below. A row without an anchor
    // ends in the word "undefined", because the optional chain yields undefined inside the
    // template string; that is how the table expects a missing link.
    expect(
      [...el.querySelectorAll('.row:not([aria-busy])')].map(
        (row) =>
          `${row.querySelector('dt')?.textContent?.trim()} ${row.querySelector('dd')?.textContent?.trim()} ${row.querySelector('a')?.getAttribute('href')}`,
      ),
    ).toEqual(rows);
    expect(el.querySelectorAll('[aria-busy]').length).toBe(placeholders);
  });

  // Each value holds something beyond one bare address, such as header fields, a second recipient
  // or a percent-encoded "?", or is incomplete. In a mailto: link those extras could change the
  // recipients or the content of the mail, so no link is expected.
  it.each([
    ['headers after "?"', 'secretariaat@club.example?bcc=a@evil.example&subject=Hoi&body=x'],
    ['a second recipient', 'info@vv.nl,a@evil.example'],
    ['an encoded header', 'info@vv.nl%3Fbcc%3Da@evil.example'],
    ['a line break', 'info@vv.nl\nbcc: a@evil.example'],
    ['a scheme of its own', 'mailto:info@vv.nl'],
    ['a fragment', 'info@vv.nl#x'],
    ['no domain', 'info@'],
  ])('shows an e-mail address with %s as text, with no mail link', (_name, email) => {
    const fixture = TestBed.createComponent(ClubContactComponent);
    fixture.componentRef.setInput(
      'vereniging',
      Object.assign(new Vereniging('ckaaaaa', 'VV'), { email }),
    );
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // E-mail is the only field set, so the first dd is its row. The text must match in full, inner
    // line break included, as trim affects the ends only.
    expect(el.querySelector('dd')?.textContent?.trim()).toBe(email);
    expect(el.querySelector('a')).toBeNull();
  });

  // The apostrophe, plus sign and hyphens are legal in an address and must reach the link
  // unencoded; only the outer spaces go.
  it('links a plain address with spaces around it without the spaces', () => {
    const fixture = TestBed.createComponent(ClubContactComponent);
    fixture.componentRef.setInput(
      'vereniging',
      Object.assign(new Vereniging('ckaaaaa', 'VV'), { email: " o'brien+jeugd@v-v.example.nl " }),
    );
    fixture.detectChanges();
    const link = (fixture.nativeElement as HTMLElement).querySelector('a');
    expect(link?.getAttribute('href')).toBe("mailto:o'brien+jeugd@v-v.example.nl");
  });
});

describe('ClubContactComponent website link', () => {
  it('opens the site in a new tab that gets no handle on the app nor its address', () => {
    const fixture = TestBed.createComponent(ClubContactComponent);
    fixture.componentRef.setInput(
      'vereniging',
      Object.assign(new Vereniging('ckaaaaa', 'VV'), { website: 'https://www.vv.nl' }),
    );
    fixture.detectChanges();
    const link = (fixture.nativeElement as HTMLElement).querySelector(
      'a[href="https://www.vv.nl"]',
    );
    // Sorted, so the order of the rel words does not matter. "noopener" denies the opened page a
    // window.opener, and "noreferrer" keeps the Referer header from being sent.
    expect(link?.getAttribute('rel')?.split(' ').sort()).toEqual(['noopener', 'noreferrer']);
  });
});

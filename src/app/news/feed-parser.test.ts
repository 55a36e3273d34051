/*
 * Covers the way from a feed's bytes to its items: decodeFeed chooses the encoding, parseFeed
 * turns the text and the feed's address into items, and htmlToText and parseFeedDate are tried on
 * their own for markup and dates. Whole feeds come from the shared samples, while edge cases are
 * written inline. Three outcomes are kept apart: a text that is no feed throws, RSS without a
 * channel gives null, and a feed without items gives an empty array.
 */
import { FeedFormatError, decodeFeed, htmlToText, parseFeed, parseFeedDate } from './feed-parser';
import { ATOM, RSS_091, RSS_092, RSS_10, RSS_20_WORDPRESS } from './testing/feeds';

describe('parseFeed', () => {
  it.each([
    [
      'RSS 0.91',
      RSS_091,
      'https://feeds.example/091.xml',
      {
        guid: null,
        title: 'Kampioen!',
        link: 'https://spikers.example/nieuws/kampioen',
        content: 'Heren 1 is kampioen.',
        categories: [],
      },
    ],
    [
      'RSS 0.92 with a relative link and enclosure',
      RSS_092,
      'https://blok.example/feed.xml',
      {
        title: 'Training verplaatst',
        link: 'https://blok.example/nieuws/training',
        enclosure: { url: 'https://blok.example/img/training.jpg', type: 'image/jpeg' },
      },
    ],
    [
      'RSS 1.0 (RDF) with dc:date and dc:subject',
      RSS_10,
      'https://smash.example/rss',
      {
        title: 'Jeugdkamp',
        link: 'https://smash.example/1',
        content: 'Schrijf je in.',
        categories: ['Jeugd'],
        date: new Date('2026-12-20T09:00:00Z'),
      },
    ],
    [
      'RSS 2.0 with BOM, CDATA, content:encoded and a named zone',
      RSS_20_WORDPRESS,
      'https://oost.example/feed/',
      {
        guid: 'https://oost.example/?p=812',
        title: 'Dames 1 & Heren 1 winnen',
        link: 'https://oost.example/dames-en-heren/',
        content: 'Beide teams wonnen met 3-1.',
        categories: ['Uitslagen', 'Senioren'],
        date: new Date('2026-12-19T20:30:00Z'),
      },
    ],
    [
      'Atom with html title and content and a relative link',
      ATOM,
      'https://hogenetten.example/feed.atom',
      {
        guid: null,
        title: 'Nieuwe shirts',
        link: 'https://hogenetten.example/nieuws/shirts',
        content: 'Vanaf zaterdag.',
        categories: ['Club'],
        date: new Date('2026-12-21T09:00:00Z'),
      },
    ],
  ])('reads the first item of %s', (_name, text, url, expected) => {
    // The second argument is the feed's own address, against which relative links are resolved.
    const items = parseFeed(text, url);
    // Compares only the fields a case names, so each sample lists just what matters for its
    // format.
    expect(items?.[0]).toMatchObject(expected);
  });

  it('decodes entities twice escaped in RSS and reads xhtml and published in Atom', () => {
    const rss = parseFeed(RSS_20_WORDPRESS, 'https://oost.example/feed/') ?? [];
    expect(rss.map((i) => i.title)).toEqual([
      'Dames 1 & Heren 1 winnen',
      'Café ‘De Bal’ sponsort',
      'Zonder datum',
    ]);
    expect(rss[1].content).toBe('Dank & welkom!');
    expect(rss[1].date).toEqual(new Date('2026-12-18T08:00:00Z'));
    // An item without a date stays in the list and carries an invalid Date, not null, so code that
    // sorts or formats must expect NaN.
    expect(rss[2].date.getTime()).toBeNaN();

    const atom = parseFeed(ATOM, 'https://hogenetten.example/feed.atom') ?? [];
    expect(atom[1]).toMatchObject({
      title: 'Toernooi verzet',
      content: 'Nieuwe datum volgt.',
      date: new Date('2026-12-20T17:00:00Z'),
    });
  });

  it.each([
    ['an HTML page', '<!doctype html><html><body><p>Welkom</p></body></html>'],
    ['a JSON answer', '{"data": []}'],
    ['an empty body', ''],
    ['another XML document', '<?xml version="1.0"?><opml version="2.0"><body/></opml>'],
  ])('refuses %s', (_name, text) => {
    // Being well-formed XML is not enough: the OPML document is refused with the same error as
    // HTML, JSON and an empty body.
    expect(() => parseFeed(text, 'https://x.example/feed')).toThrow(FeedFormatError);
  });

  describe('the link of an RSS item', () => {
    const FEED = 'https://club.example/feed/';
    // Builds a channel with one item around the given elements. The atom prefix is declared on the
    // root because some cases use atom:link inside the item. An item without a usable link gives
    // an empty string, whereas undefined would mean that there was no item.
    const linkOf = (inner: string) =>
      parseFeed(
        `<rss version="2.0" xmlns:atom="http://www.w3.org/2005/Atom"><channel><title>Club</title>` +
          `<item><title>Bericht</title>${inner}</item></channel></rss>`,
        FEED,
      )?.[0].link;

    // The item's own link element is used where there is one. A guid serves as link unless
    // isPermaLink is "false", and only if it is a web address from its start: the script case
    // merely contains one further on and gives no link.
    it.each([
      [
        'its own link, not the atom:link to the feed before it',
        `<atom:link href="${FEED}" rel="self" type="application/rss+xml"/><link>https://club.example/artikel</link>`,
        'https://club.example/artikel',
      ],
      [
        'a guid without isPermaLink',
        '<guid>https://club.example/?p=1</guid>',
        'https://club.example/?p=1',
      ],
      [
        'a guid with isPermaLink="true"',
        '<guid isPermaLink="true">https://club.example/?p=2</guid>',
        'https://club.example/?p=2',
      ],
      [
        'none from a guid with isPermaLink="false"',
        '<guid isPermaLink="false">https://club.example/?p=3</guid>',
        '',
      ],
      ['none from a guid that is no web address', '<guid>nieuws-4</guid>', ''],
      [
        'none from a script guid that names a web address later',
        '<guid>javascript:alert(1)//http://club.example/</guid>',
        '',
      ],
      ['none from an atom:link alone', `<atom:link href="${FEED}" rel="self"/>`, ''],
    ])('is %s', (_name, inner, link) => {
      expect(linkOf(inner)).toBe(link);
    });
  });

  it.each([
    [
      'RSS 1.0 (RDF)',
      RSS_10.replace(
        '</rdf:RDF>',
        '<item><title>Tweede</title><link>https://smash.example/2</link></item></rdf:RDF>',
      ),
      'https://smash.example/rss',
    ],
    ['RSS 2.0', RSS_20_WORDPRESS, 'https://oost.example/feed/'],
    ['Atom', ATOM, 'https://hogenetten.example/feed.atom'],
  ])(
    'reads only the first items of %s when given a limit, as they are read in full',
    (_n, text, url) => {
      const all = parseFeed(text, url) ?? [];
      // Guards the comparison below: with a single item in the sample, a limit of 1 would prove
      // nothing.
      expect(all.length).toBeGreaterThan(1);
      expect(parseFeed(text, url, 1)).toEqual(all.slice(0, 1));
      // A limit of 0 means no items, not "no limit".
      expect(parseFeed(text, url, 0)).toEqual([]);
    },
  );

  it('gives no item list for RSS without a channel, and an empty one for a feed without items', () => {
    expect(parseFeed('<rss version="2.0"></rss>', 'https://x.example/')).toBeNull();
    // The limit does not hide the missing channel: even when no items are asked for, the answer is
    // null and not an empty array.
    expect(parseFeed('<rss version="2.0"></rss>', 'https://x.example/', 0)).toBeNull();
    expect(
      parseFeed(
        '<rss version="2.0"><channel><title>t</title></channel></rss>',
        'https://x.example/',
      ),
    ).toEqual([]);
  });
});

describe('htmlToText', () => {
  it.each([
    ['plain text, trimmed', '  Winst in Ede  ', 'Winst in Ede'],
    ['markup removed', '<p>Heren <b>1</b> wint</p>', 'Heren 1 wint'],
    [
      'references decoded',
      'Sets &amp; punten &#8211; 3&nbsp;-&nbsp;1',
      'Sets & punten \u2013 3\u00a0-\u00a01',
    ],
    ['head matter left out', '<title>Kop</title><style>p{color:red}</style><p>Tekst</p>', 'Tekst'],
    ['nothing left of an earlier text', '<p>Tweede</p>', 'Tweede'],
  ])('gives %s', (_name, html, text) => {
    // An earlier text goes through first, so that anything left over from it would turn up in the
    // result checked next.
    htmlToText('<p>Eerste</p>');
    // Trimming and decoding leave the inner non-breaking spaces as they are; they do not become
    // ordinary spaces.
    expect(htmlToText(html)).toBe(text);
  });

  it('loads and runs nothing of what it reads', async () => {
    const ran = vi.fn();
    // Both the onerror attribute and the script below call this global, so running either one
    // would be recorded.
    (window as unknown as { __ran: () => void }).__ran = ran;
    const loads = vi.spyOn(window, 'fetch');
    // The script element disappears but its text stays, as harmless characters in front of "ok".
    expect(
      htmlToText('<img src="https://x.example/p.png" onerror="__ran()"><script>__ran()</script>ok'),
    ).toBe('__ran()ok');
    // A picture's error event comes asynchronously, so checking at once could miss a handler that
    // fires a moment later.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ran).not.toHaveBeenCalled();
    expect(loads).not.toHaveBeenCalled();
    loads.mockRestore();
  });
});

describe('parseFeedDate', () => {
  it.each([
    ['Mon, 21 Dec 2026 10:00:00 +0100', '2026-12-21T09:00:00.000Z'],
    ['Mon, 21 Dec 2026 10:00:00 GMT', '2026-12-21T10:00:00.000Z'],
    ['Mon, 21 Dec 2026 10:00:00 UT', '2026-12-21T10:00:00.000Z'],
    ['Mon, 21 Dec 2026 10:00:00 EST', '2026-12-21T15:00:00.000Z'],
    ['Mon, 22 Jun 2026 10:00:00 CEST', '2026-06-22T08:00:00.000Z'],
    ['21 Dec 2026 10:00 -0330', '2026-12-21T13:30:00.000Z'],
    ['ma, 21 dec 2026 10:00:00 +0100', '2026-12-21T09:00:00.000Z'],
    ['2026-12-21T10:00:00+01:00', '2026-12-21T09:00:00.000Z'],
    ['2026-12-21T10:00:00+0100', '2026-12-21T09:00:00.000Z'],
  ])('reads %s', (text, iso) => {
    // The offset is subtracted to reach UTC: 10:00 at -0330 is 13:30, EST (-5) gives 15:00 and
    // CEST (+2) gives 08:00. The weekday may be Dutch or absent and the seconds may be left out.
    // An unreadable date fails here too, since toISOString throws on it.
    expect(parseFeedDate(text).toISOString()).toBe(iso);
  });

  // RFC 822 dates have whole seconds; ISO ones are read to the same precision.
  it.each([
    ['2026-12-21T10:00:00.250Z', '2026-12-21T10:00:00.000Z'],
    ['2026-12-21T10:00:59.999+01:00', '2026-12-21T09:00:59.000Z'],
  ])('reads %s to the whole second, dropping the milliseconds', (text, iso) => {
    // Cut off, not rounded: 59.999 seconds becomes 59 and does not move on to the next minute.
    expect(parseFeedDate(text).toISOString()).toBe(iso);
  });

  it.each([
    [''],
    ['gisteren'],
    ['Mon, 31 Feb 2026 10:00:00 GMT'],
    ['Mon, 21 Dec 2026 10:00:00 XYZ'],
  ])('gives an invalid date for "%s"', (text) => {
    // JavaScript's own Date arithmetic would roll 31 February over to 3 March, so the day has to
    // be checked against its month. An unknown zone name makes the whole date invalid instead of
    // counting as UTC.
    expect(parseFeedDate(text).getTime()).toBeNaN();
  });
});

describe('decodeFeed', () => {
  /** A text as single bytes, the way ISO-8859-1 writes it. */
  const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
  // TextEncoder writes no byte-order mark, so the cases that need one put the bytes EF BB BF in
  // front themselves.
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const join = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));
  // The accented letters lie below U+0100, so latin1 can write each as one byte where UTF-8 takes
  // two. Reading with the wrong encoding therefore garbles the title.
  const title = '<rss><channel><title>Expansão à Curaçao</title></channel></rss>';
  const declared = (encoding: string) => `<?xml version="1.0" encoding="${encoding}"?>\n${title}`;

  // The cases fix an order: a known charset in the Content-Type goes before the XML declaration,
  // and UTF-8 is used when neither helps. An unknown label such as "klingon" falls through to the
  // declaration. For UTF-16 the mark FF FE announces the low byte first, so each character is
  // written as its code followed by 0.
  it.each<[string, Uint8Array, string | undefined]>([
    [
      'the Content-Type charset',
      latin1(`<?xml version="1.0"?>${title}`),
      'application/rss+xml; charset=ISO-8859-1',
    ],
    ['a quoted charset', latin1(title), 'text/xml; charset="iso-8859-1"'],
    [
      'the charset before a declaration that says otherwise',
      latin1(declared('UTF-8')),
      'text/xml;charset=latin1',
    ],
    [
      'the XML declaration without a charset',
      latin1(declared('ISO-8859-1')),
      'application/rss+xml',
    ],
    [
      'the declaration in single quotes, without a Content-Type',
      latin1(`<?xml version='1.0' encoding='iso-8859-1' ?>${title}`),
      undefined,
    ],
    [
      'the declaration when the charset is unknown',
      latin1(declared('ISO-8859-1')),
      'text/xml; charset=klingon',
    ],
    ['the declaration after a blank line', latin1(`\n  ${declared('windows-1252')}`), 'text/xml'],
    ['a UTF-8 byte-order mark', join(Uint8Array.of(0xef, 0xbb, 0xbf), utf8(title)), 'text/xml'],
    [
      'a UTF-16 byte-order mark',
      Uint8Array.of(0xff, 0xfe, ...[...title].flatMap((c) => [c.charCodeAt(0), 0])),
      undefined,
    ],
    ['UTF-8 when nothing names an encoding', utf8(title), 'application/xml'],
    ['UTF-8 as its declaration says', utf8(declared('utf-8')), 'application/rss+xml'],
    // A declaration that can be read as ASCII is no UTF-16, whatever it says.
    ['UTF-8 whose declaration says UTF-16', utf8(declared('UTF-16')), 'application/rss+xml'],
    ['UTF-8 whose declaration says utf-16le', utf8(declared('utf-16le')), undefined],
    [
      'UTF-8 with its byte-order mark and a declaration of UTF-16',
      join(Uint8Array.of(0xef, 0xbb, 0xbf), utf8(declared('UTF-16'))),
      'text/xml',
    ],
  ])('reads %s', (_name, bytes, contentType) => {
    const text = decodeFeed(bytes, contentType);
    expect(text).toContain('Expansão à Curaçao');
    // The text must parse as well as read correctly. The channel has no items, so an empty array
    // shows that it was recognised as a feed, even with a blank line before the declaration.
    expect(parseFeed(text, 'https://club.example/rss.xml')).toEqual([]);
  });

  // In ISO-8859-1 proper, the bytes 0x80 to 0x9F are control characters. The web's encoding
  // standard reads that label as windows-1252, so all three labels must give the same text.
  it('reads the characters windows-1252 adds to ISO-8859-1, under either name', () => {
    // € 0x80, – 0x96, “ 0x93, ” 0x94: what club sites labelled ISO-8859-1 write.
    const bytes = join(
      latin1('Kaarten '),
      Uint8Array.of(0x80, 0x20, 0x35, 0x20, 0x96, 0x20, 0x93),
      latin1('Zoë'),
      Uint8Array.of(0x94),
    );
    for (const label of ['windows-1252', 'ISO-8859-1', 'cp1252']) {
      expect(decodeFeed(bytes, `text/xml; charset=${label}`)).toBe('Kaarten € 5 – “Zoë”');
    }
  });
});

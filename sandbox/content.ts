// The website's editorial content: national news with their detail blocks, events, and the news
// items of the clubs that publish a feed. Dates are counted back from `today`.
import type { Club, Season } from './model';

/** How a feed item carries its picture, to cover every way a reader has to find one. */
export type ImageStyle =
  'enclosure' | 'enclosure+media' | 'media+thumbnail' | 'media' | 'og' | 'none' | 'audio+og';

/**
 * `hoursAgo` is an age and not a date, so the list stays equally fresh whenever it is used. The
 * field `image` says how a feed carries the picture; it is not the function `image` below, which
 * makes a picture block for the detail.
 */
export interface NewsItem {
  number: number;
  slug: string;
  title: string;
  intro: string;
  hoursAgo: number;
  image: ImageStyle;
  categories: string[];
  /** Photo caption of the detail; an empty text is given as such. */
  caption?: string;
  /** The guid is the item's own address (which also ends in its number). */
  guidIsLink?: boolean;
  /** The detail answers without `data.content`. */
  noContent?: boolean;
  /**
   * A function, because the addresses of own pictures and pages need the `base` of the server,
   * which isn't known when this list is built.
   */
  blocks: (base: string) => Record<string, unknown>[];
}

/**
 * The small helpers keep the shape of the common blocks in one place; the rarer kinds, such as
 * `quote` and `poll`, are written out in the items.
 */
const text = (html: string) => ({ type: 'text', text: html });
/**
 * `name` goes without its extension: '10431-1' becomes the path `/images/nieuws/10431-1.png` under
 * `base`.
 */
const image = (base: string, name: string) => ({
  type: 'image',
  image: `${base}/images/nieuws/${name}.png`,
});
const video = (address: string) => ({ type: 'video', video: address });

/**
 * The embed code of a post as HTML text, placed in a block of type `iframe` although it holds a
 * blockquote and no iframe element. `TIKTOK` works the same way.
 */
const INSTAGRAM =
  '<blockquote class="instagram-media" data-instgrm-permalink="https://www.instagram.com/p/CkBaLdR0v3y/" ' +
  'data-instgrm-version="14"><a href="https://www.instagram.com/p/CkBaLdR0v3y/">Bekijk dit bericht op Instagram</a></blockquote>';
const TIKTOK =
  '<blockquote class="tiktok-embed" cite="https://www.tiktok.com/@kobalder/video/7301234567890123456" ' +
  'data-video-id="7301234567890123456"><section><a href="https://www.tiktok.com/@kobalder">@kobalder</a></section></blockquote>';

/**
 * Seven items written out, followed by thirteen made from a short table. Numbers go down while
 * `hoursAgo` goes up, so the list runs from new to old; keep both in step when adding an item.
 */
export const NEWS: readonly NewsItem[] = [
  {
    number: 10431,
    slug: 'nieuwe-competitie-indeling-gepresenteerd',
    title: 'Nieuwe competitie-indeling gepresenteerd',
    intro:
      '<p>De indeling voor de tweede seizoenshelft is bekend. <strong>Drie regio&#39;s</strong>, 58 poules.</p>',
    hoursAgo: 2,
    image: 'enclosure',
    categories: ['Competitie', 'Nieuws'],
    caption: 'Kobalder / Sanne de Vries',
    // This item has every block type used in the list except `survey`. Its four videos each write
    // the address differently: a YouTube watch page, the short form with a start time, the embed
    // form with a start time, and Vimeo.
    blocks: (base) => [
      text(
        '<p>Vanaf januari spelen de jeugdteams hun <em>voorjaarsreeks</em>. Alle poules staan in de app.</p>',
      ),
      { type: 'button', label: 'Bekijk de indeling', url: `${base}/evenementen` },
      {
        type: 'quote',
        quote: 'Zo spelen teams vaker tegen tegenstanders van hun eigen niveau.',
        author: 'Marieke Postma, competitieleider',
      },
      image(base, '10431-1'),
      {
        type: 'slider',
        slides: [1, 2, 3].map((n) => `${base}/images/nieuws/10431-slide-${n}.png`),
      },
      { type: 'iframe', code: INSTAGRAM },
      { type: 'iframe', code: TIKTOK },
      video('https://www.youtube.com/watch?v=kBlDr5VolEy'),
      video('https://youtu.be/Vx7pQ2mZk9A?t=42'),
      video('https://www.youtube.com/embed/Hn3Kq8LwP0s?start=12'),
      video('https://vimeo.com/812345678'),
      {
        type: 'poll',
        question: 'Wat vind je van de nieuwe indeling?',
        options: ['Goed', 'Slecht'],
      },
      text(
        '<p>Vragen? Neem contact op met het <a href="mailto:competitie@kobalder.test">competitiebureau</a>.</p>',
      ),
    ],
  },
  {
    number: 10430,
    slug: 'inschrijving-beach-tour-geopend',
    title: 'Inschrijving Kobalder Beach Tour geopend',
    intro: '<p>Schrijf je team nu in voor de <strong>Beach Tour</strong> van komende zomer.</p>',
    hoursAgo: 9,
    image: 'media+thumbnail',
    categories: ['Beach'],
    caption: 'Kobalder',
    blocks: (base) => [
      text('<p>Er zijn dit jaar twaalf toernooien, verspreid over het hele land.</p>'),
      image(base, '10430-1'),
      { type: 'slider', slides: [1, 2].map((n) => `${base}/images/nieuws/10430-slide-${n}.png`) },
      { type: 'button', label: 'Naar de inschrijving', url: `${base}/tickets` },
    ],
  },
  {
    number: 10428,
    slug: 'scheidsrechterscursus-in-alle-regios',
    title: "Scheidsrechterscursus in alle drie de regio's",
    intro: '<p>Word scheidsrechter &amp; help je vereniging.</p>',
    hoursAgo: 26,
    image: 'media',
    categories: ['Arbitrage'],
    caption: '',
    // Takes no `base`, as none of the blocks points to the site itself. The video address has a
    // further parameter behind the id, so a reader can't simply take everything after `v=`.
    blocks: () => [
      text('<p>De cursus bestaat uit drie avonden en een praktijkdeel.</p>'),
      { type: 'quote', quote: 'Zonder scheidsrechters geen wedstrijden.', author: 'Joost Bakker' },
      video('https://www.youtube.com/watch?v=Vx7pQ2mZk9A&feature=share'),
    ],
  },
  {
    number: 10427,
    slug: 'terugblik-op-de-bekerfinales',
    title: 'Terugblik op de bekerfinales',
    intro: '<p>Een zinderende finaledag met twee vijfsetters.</p>',
    hoursAgo: 50,
    image: 'og',
    categories: ['Beker', 'Nieuws'],
    caption: 'Thijs Hoekstra',
    // The video is the first one of item 10431 again, now in the short form without a start time:
    // two addresses, one id.
    blocks: () => [
      text('<p>Bij de dames werd het 3-2 na een vijfde set van 16-14.</p>'),
      { type: 'iframe', code: INSTAGRAM },
      video('https://youtu.be/kBlDr5VolEy'),
    ],
  },
  {
    number: 10425,
    slug: 'spelregelwijzigingen-komend-seizoen',
    title: 'Spelregelwijzigingen voor het komende seizoen',
    intro: '<p>Een overzicht van wat er verandert.</p>',
    hoursAgo: 75,
    image: 'none',
    categories: ['Spelregels'],
    // The embed address appears here without the start time it has in item 10431. Together with
    // `image: 'none'` and no caption this makes an item without any picture.
    blocks: () => [
      text('<ul><li>Nieuwe regels voor de libero</li><li>Kortere time-outs</li></ul>'),
      { type: 'iframe', code: TIKTOK },
      video('https://www.youtube.com/embed/Hn3Kq8LwP0s'),
    ],
  },
  {
    number: 10424,
    slug: 'stem-op-de-vrijwilliger-van-het-jaar',
    title: 'Stem op de vrijwilliger van het jaar',
    intro: '<p>Wie verdient volgens jou de titel?</p>',
    hoursAgo: 100,
    image: 'enclosure+media',
    categories: ['Verenigingen'],
    caption: 'Kobalder / Eva Smit',
    // The only item with a `survey` block, which has just an address and, unlike a `poll`, no
    // question or options of its own.
    blocks: () => [
      text('<p>Stemmen kan tot het einde van de maand.</p>'),
      video('https://vimeo.com/798765432'),
      { type: 'survey', url: 'https://formulier.kobalder.test/vrijwilliger' },
    ],
  },
  {
    number: 10422,
    slug: 'jeugdtoernooi-trekt-recordaantal-teams',
    title: 'Jeugdtoernooi trekt recordaantal teams',
    intro: '<p>Ruim 200 jeugdteams speelden mee.</p>',
    hoursAgo: 140,
    image: 'audio+og',
    categories: ['Jeugd'],
    guidIsLink: true,
    blocks: (base) => [text('<p>Het was een groot feest.</p>'), image(base, '10422-1')],
  },
  ...[
    ['Nieuwe hoofdsponsor voor de nationale ploegen', 'og', 190],
    ['Digitaal wedstrijdformulier krijgt update', 'enclosure', 250],
    ['Kampioenen van de najaarsreeks gehuldigd', 'media+thumbnail', 320],
    ['Cursus trainer-coach 2 start in februari', 'media', 400],
    ['Ledenraad stemt in met nieuwe contributie', 'enclosure', 500],
    ['Sitvolleybal: open training in drie steden', 'og', 620],
    ['Zaalhuur: nieuwe afspraken met gemeenten', 'enclosure', 750],
    ['Beachvolleybal op school groeit', 'media', 900],
    ['Uitslagen van de regiocompetities voortaan sneller online', 'og', 1100],
    ['Kobalder zoekt vrijwilligers voor de landelijke finales', 'enclosure', 1400],
    ['Terugblik op het jubileumtoernooi', 'media+thumbnail', 1900],
    ['Nieuwe wedstrijdballen goedgekeurd', 'og', 2600],
    ['Seizoensopening: alle wedstrijden van de eerste speelronde', 'enclosure', 4200],
  ].map(([title, style, hoursAgo], i): NewsItem => {
    // Counts down in steps of three from 10420, just below the last written item: the second gets
    // 10417 and the thirteenth 10384, so no number is used twice.
    const number = 10420 - i * 3;
    // The table rows mix texts and numbers, hence the `String` and `Number` calls. In the slug
    // each run of other characters becomes one hyphen, so 'Sitvolleybal: open' gives
    // 'sitvolleybal-open', and a hyphen at either end is dropped. Captions alternate between
    // present and undefined, and only the second item has `noContent`.
    return {
      number,
      slug: String(title)
        .toLowerCase()
        .replace(/[^a-z0-9]+/g, '-')
        .replace(/^-|-$/g, ''),
      title: String(title),
      intro: `<p>${String(title)}: lees het hele bericht op de website.</p>`,
      hoursAgo: Number(hoursAgo),
      image: style as ImageStyle,
      categories: ['Nieuws'],
      caption: i % 2 === 0 ? 'Kobalder' : undefined,
      noContent: i === 1,
      // The fourth item is the odd one out: it has no picture block, and its video id has 10
      // characters where YouTube's have 11. It shows what a reader does with a video address it
      // can't use.
      blocks: (base) =>
        i === 3
          ? [
              text('<p>Meer informatie volgt.</p>'),
              video('https://www.youtube.com/watch?v=tooShort10'),
            ]
          : [
              text(`<p>${String(title)}.</p><p>Meer informatie volgt binnenkort.</p>`),
              image(base, `${number}-1`),
            ],
    };
  }),
];

/**
 * Days are offsets, so the events move along with the current date. The type lets `endDayOffset`
 * and `endMinutes` be given apart, but the events below have either both or neither; `location`
 * may be missing independently of them.
 */
export interface EventItem {
  slug: string;
  title: string;
  dayOffset: number;
  startMinutes: number;
  endDayOffset?: number;
  endMinutes?: number;
  location?: string;
  /** How the date texts are written: "+0100", "+01:00", UTC with "Z", or a negative offset. */
  dateStyle: 'compact' | 'colon' | 'utc' | 'negative';
  /** Whether the link is protocol-relative ("//host/...") or has a scheme, or is left out. */
  linkStyle: 'relative' | 'scheme' | 'none';
  /** The event has no small picture. */
  noImage?: boolean;
}

/**
 * Not in order of date: offset 150 is followed by 30 and then 20, so code that needs the order has
 * to sort. Some cases rest on a single event: `utc` on the scheidsrechtersdag, `negative` on the
 * clinic on Curaçao, and a missing link and picture on the vrijwilligersavond. Removing one of
 * those loses its case.
 */
export const EVENTS: readonly EventItem[] = [
  {
    slug: 'kerst-beachtoernooi',
    title: 'Kerst Beachtoernooi',
    dayOffset: 4,
    startMinutes: 600,
    endDayOffset: 4,
    endMinutes: 1080,
    location: 'Beachhal Zwolle',
    dateStyle: 'compact',
    linkStyle: 'relative',
  },
  {
    slug: 'nieuwjaarsclinic-jeugd',
    title: 'Nieuwjaarsclinic jeugd',
    dayOffset: 12,
    startMinutes: 570,
    endDayOffset: 12,
    endMinutes: 780,
    location: 'Sporthal De Wielewaal, Groningen',
    dateStyle: 'colon',
    linkStyle: 'scheme',
  },
  {
    slug: 'bekerfinales',
    title: 'Bekerfinales',
    dayOffset: 40,
    startMinutes: 660,
    endDayOffset: 40,
    endMinutes: 1320,
    location: 'Topsportcentrum Eindhoven',
    dateStyle: 'compact',
    linkStyle: 'scheme',
  },
  {
    slug: 'scheidsrechtersdag',
    title: 'Scheidsrechtersdag',
    dayOffset: 55,
    startMinutes: 540,
    dateStyle: 'utc',
    linkStyle: 'relative',
  },
  {
    slug: 'landelijke-jeugdfinales',
    title: 'Landelijke jeugdfinales',
    dayOffset: 100,
    startMinutes: 600,
    endDayOffset: 101,
    endMinutes: 1020,
    location: 'Sportcampus Arnhem',
    dateStyle: 'colon',
    linkStyle: 'relative',
  },
  {
    slug: 'kobalder-beach-tour-openingsweekend',
    title: 'Beach Tour: openingsweekend',
    dayOffset: 150,
    startMinutes: 600,
    endDayOffset: 151,
    endMinutes: 1080,
    location: 'Strand Scheveningen',
    dateStyle: 'compact',
    linkStyle: 'scheme',
  },
  {
    slug: 'ledenvergadering',
    title: 'Algemene ledenvergadering',
    dayOffset: 30,
    startMinutes: 1170,
    endDayOffset: 30,
    endMinutes: 1320,
    dateStyle: 'colon',
    linkStyle: 'scheme',
  },
  {
    slug: 'clinic-zitvolleybal',
    title: 'Clinic zitvolleybal',
    dayOffset: 20,
    startMinutes: 840,
    location: 'Sporthal De Wielewaal, Groningen',
    dateStyle: 'compact',
    linkStyle: 'scheme',
  },
  {
    slug: 'beach-clinic-curacao',
    title: 'Beachclinic op Curaçao',
    dayOffset: 60,
    startMinutes: 600,
    endDayOffset: 62,
    endMinutes: 1020,
    location: 'Mambo Beach, Willemstad',
    dateStyle: 'negative',
    linkStyle: 'scheme',
  },
  {
    slug: 'vrijwilligersavond',
    title: 'Vrijwilligersavond',
    dayOffset: 45,
    startMinutes: 1170,
    endDayOffset: 45,
    endMinutes: 1320,
    dateStyle: 'colon',
    linkStyle: 'none',
    noImage: true,
  },
];

/**
 * `n` numbers the items within one club. `clubNews` reaches 6 at most and `latin1ClubNews` uses 92
 * and 93, so the two lists can be joined without a clash.
 */
export interface ClubNewsItem {
  n: number;
  title: string;
  summary: string;
  hoursAgo: number;
  image: ImageStyle;
}

/** A club's own news: a few results of its teams and the usual club life. */
export function clubNews(club: Club, season: Season): ClubNewsItem[] {
  // `filter` makes a new array, so the sort leaves `season.matches` alone. Only the three most
  // recent played matches are kept; a club without any simply gets no match reports.
  const results = season.matches
    .filter(
      (m) => m.status === 'gespeeld' && (m.home.team?.club === club || m.away.team?.club === club),
    )
    .sort((a, b) => (b.day ?? 0) - (a.day ?? 0))
    .slice(0, 3);
  const items: ClubNewsItem[] = results.map((m, i) => {
    // When both teams belong to the club, the home side counts as ours, and the match still gives
    // one item.
    const ours = m.home.team?.club === club ? m.home : m.away;
    const theirs = ours === m.home ? m.away : m.home;
    const sets = m.sets ?? [];
    // The points are stored by side, `punten_a` for home, so the comparison turns around when we
    // played away. Away with sets of 25-20, 18-25, 20-25 and 22-25, we won three, and the title
    // says 'wint met 3-1'.
    const won = sets.filter((s) =>
      ours === m.home ? s.punten_a > s.punten_b : s.punten_b > s.punten_a,
    ).length;
    const lost = sets.length - won;
    const verb = won > lost ? 'wint' : 'verliest';
    // A match of yesterday gives 24 - 20 = 4 hours ago and one of three days back gives 52; the
    // age is positive only for matches from before today. The picture style follows the position,
    // so a club with three results shows three different ones.
    return {
      n: i + 1,
      title: `${ours.omschrijving} ${verb} met ${won}-${lost} van ${theirs.omschrijving}`,
      summary: `<p>Verslag van de wedstrijd van ${ours.omschrijving} tegen ${theirs.omschrijving}.</p>`,
      hoursAgo: (season.today - (m.day ?? season.today)) * 24 - 20,
      image: (['enclosure', 'media+thumbnail', 'og'] as const)[i] ?? 'og',
    };
  });
  // Added for each club whatever its results, so the feed is never empty.
  const extra: [string, ImageStyle][] = [
    ['Algemene ledenvergadering: agenda en stukken', 'none'],
    ['Nieuwe shirtsponsor voor de selectieteams', 'media'],
    ['Vrijwilligers gezocht voor de kantine', 'og'],
  ];
  // `items.length` grows with each push, so the numbering runs on after the reports: 4, 5, 6
  // behind three results, or 1, 2, 3 without any. The ages are 200, 350 and 500 hours.
  extra.forEach(([title, style], i) => {
    items.push({
      n: items.length + 1,
      title: `${club.naam}: ${title}`,
      summary: `<p>${title}. Lees verder op onze website.</p>`,
      hoursAgo: 200 + i * 150,
      image: style,
    });
  });
  return items;
}

/**
 * Items only the clubs with an ISO-8859-1 feed carry, full of letters that are one byte there and
 * two in UTF-8, and (in the second) characters that only windows-1252 has.
 */
export function latin1ClubNews(club: Club): ClubNewsItem[] {
  // The characters are the point of these texts. In the second item the euro sign, the long dash
  // and the curly quotes sit in a byte range that ISO-8859-1 reserves for control codes, so plain
  // quotes or a hyphen in their place would lose the case.
  return [
    {
      n: 92,
      title: `Expansão: de beachtak van ${club.naam} gaat naar Curaçao`,
      summary:
        '<p>Zoë en René blikken terug op één seizoen vol ideeën, crème brûlée inbegrepen.</p>',
      hoursAgo: 3,
      image: 'enclosure',
    },
    {
      n: 93,
      title: 'Seizoenskaart voor € 25 – nu te koop',
      summary: '<p>Kaarten zijn te koop in de kantine: “vol is vol”.</p>',
      hoursAgo: 5,
      image: 'og',
    },
  ];
}

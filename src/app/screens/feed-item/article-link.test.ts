/*
 * Checks the two helpers behind the links to an article on the website: one accepts or refuses the
 * feed's permalink as an address, the other turns the closing words of an introduction into a link
 * to it. Results that are HTML are parsed again and compared as elements.
 */
import { articleAddress, linkReadOnWebsite } from './article-link';

const ARTICLE = 'https://www.kobalder.example/nieuws/10417/digitaal';

describe('articleAddress', () => {
  it.each([
    [ARTICLE, ARTICLE],
    [` ${ARTICLE} `, ARTICLE],
    ['http://club.example/nieuws/1', 'http://club.example/nieuws/1'],
    ['kobalder-nieuws-10417', null],
    ['javascript:alert(1)//https://x', null],
    ['mailto:redactie@kobalder.example', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (permalink, address) => {
    expect(articleAddress(permalink)).toBe(address);
  });
});

describe('linkReadOnWebsite', () => {
  // Reduces the HTML to pairs of address and text, so the order of attributes or the quoting
  // cannot break a test.
  const links = (html: string) => {
    const template = document.createElement('template');
    template.innerHTML = html;
    return [...template.content.querySelectorAll('a')].map((a) => [
      a.getAttribute('href'),
      a.textContent,
    ]);
  };

  it('makes the closing words a link to the article and keeps the text around them', () => {
    const html = linkReadOnWebsite(
      '<p>Digitaal formulier: <strong>lees het hele bericht op de website.</strong> Tot snel</p>',
      ARTICLE,
    );
    expect(links(html)).toEqual([[ARTICLE, 'lees het hele bericht op de website.']]);
    const template = document.createElement('template');
    template.innerHTML = html;
    expect(template.content.textContent).toBe(
      'Digitaal formulier: lees het hele bericht op de website. Tot snel',
    );
    // The link goes inside the existing emphasis, since only the text node is split and wrapped.
    expect(template.content.querySelector('strong > a')).not.toBeNull();
  });

  it.each([
    [
      'words in another case',
      '<p>Lees het hele bericht op de website</p>',
      [[ARTICLE, 'Lees het hele bericht op de website']],
    ],
    [
      'words already in a link',
      `<p><a href="https://x.example/">lees het hele bericht op de website.</a></p>`,
      [['https://x.example/', 'lees het hele bericht op de website.']],
    ],
    ['an introduction without them', '<p>Ruim 200 jeugdteams speelden mee.</p>', []],
  ])('%s', (_name, intro, expected) => {
    expect(links(linkReadOnWebsite(intro, ARTICLE))).toEqual(expected);
  });

  it('leaves the introduction as it is without a web address to lead to', () => {
    const intro = '<p>Titel: lees het hele bericht op de website.</p>';
    // The very same string comes back, without a round of parsing and writing that could alter it.
    expect(linkReadOnWebsite(intro, null)).toBe(intro);
  });
});

import { isWebAddress } from '../../platform/web-address';

/** The website's closing words of an article that it gives no body for. */
const READ_ON_WEBSITE = /lees het hele bericht op de website\.?/i;

/** The article's own address when it is a web page; the app offers no other kind to open. */
export function articleAddress(permalink: string | null | undefined): string | null {
  const address = permalink?.trim() ?? '';
  return isWebAddress(address) ? address : null;
}

/**
 * The introduction with its "lees het hele bericht op de website." made a link to the article,
 * so that the words lead where they say. Text already inside a link stays as it is.
 */
export function linkReadOnWebsite(html: string, address: string | null): string {
  if (!address || !READ_ON_WEBSITE.test(html)) return html;
  // A template's content is inert: nothing in the outside markup loads or runs here.
  const template = document.createElement('template');
  template.innerHTML = html;
  const walker = document.createTreeWalker(template.content, NodeFilter.SHOW_TEXT);
  const hits: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    if (READ_ON_WEBSITE.test(text.data) && !text.parentElement?.closest('a')) hits.push(text);
  }
  for (const text of hits) {
    const match = READ_ON_WEBSITE.exec(text.data);
    if (!match) continue;
    const words = text.splitText(match.index);
    words.splitText(match[0].length);
    const link = document.createElement('a');
    link.href = address;
    words.replaceWith(link);
    link.append(words);
  }
  return template.innerHTML;
}

// Feeds as real club sites publish them, each showing one thing a reader has to cope with.

export const RSS_091 = `<?xml version="1.0" encoding="ISO-8859-1"?>
<!DOCTYPE rss PUBLIC "-//Netscape Communications//DTD RSS 0.91//EN" "http://my.netscape.com/publish/formats/rss-0.91.dtd">
<rss version="0.91">
<channel>
<title>VV De Spikers</title>
<link>https://spikers.example/</link>
<description>Clubnieuws</description>
<language>nl</language>
<item>
<title>Kampioen!</title>
<link>https://spikers.example/nieuws/kampioen</link>
<description>Heren 1 is &lt;b&gt;kampioen&lt;/b&gt;.</description>
</item>
</channel>
</rss>`;

export const RSS_092 = `<rss version="0.92"><channel><title>VC Blok</title><link>https://blok.example/</link>
<item><title>Training verplaatst</title><link>/nieuws/training</link>
<description>Vanaf maandag om 20:00 uur.</description>
<enclosure url="/img/training.jpg" length="1200" type="image/jpeg"/></item>
</channel></rss>`;

/**
 * In RSS 1.0 the item stands beside the channel, not inside it, so a search among the channel's
 * children finds none. The inner items element only lists references. The plain element names
 * belong to a default namespace, and the date and subject come from Dublin Core: there is no
 * pubDate or category to fall back on. The date is ISO 8601 with an offset, and 10:00 at +01:00 is
 * 09:00 UTC.
 */
export const RSS_10 = `<?xml version="1.0"?>
<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/"
  xmlns:dc="http://purl.org/dc/elements/1.1/">
  <channel rdf:about="https://smash.example/rss">
    <title>Smash</title><link>https://smash.example/</link><description>Nieuws</description>
    <items><rdf:Seq><rdf:li rdf:resource="https://smash.example/1"/></rdf:Seq></items>
  </channel>
  <item rdf:about="https://smash.example/1">
    <title>Jeugdkamp</title>
    <link>https://smash.example/1</link>
    <description>Schrijf je in.</description>
    <dc:date>2026-12-20T10:00:00+01:00</dc:date>
    <dc:subject>Jeugd</dc:subject>
  </item>
</rdf:RDF>`;

/** A WordPress-like RSS 2.0: BOM and blank line before the declaration, CDATA, content:encoded. */
export const RSS_20_WORDPRESS = `\uFEFF
  <?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/"
  xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:atom="http://www.w3.org/2005/Atom">
<channel>
  <title>Volleybal Oost</title>
  <link>https://oost.example</link>
  <atom:link href="https://oost.example/feed/" rel="self" type="application/rss+xml"/>
  <item>
    <title><![CDATA[Dames 1 &amp; Heren 1 winnen]]></title>
    <link>https://oost.example/dames-en-heren/</link>
    <dc:creator><![CDATA[redactie]]></dc:creator>
    <pubDate>Sat, 19 Dec 2026 21:30:00 CET</pubDate>
    <category><![CDATA[Uitslagen]]></category>
    <category><![CDATA[Senioren]]></category>
    <guid isPermaLink="false">https://oost.example/?p=812</guid>
    <content:encoded><![CDATA[<p>Beide teams wonnen met <em>3-1</em>.</p>]]></content:encoded>
  </item>
  <item>
    <title>Caf&#233; &#8216;De Bal&#8217; sponsort</title>
    <link>https://oost.example/sponsor/</link>
    <pubDate>Fri, 18 Dec 26 08:00 GMT</pubDate>
    <description>&lt;p&gt;Dank &amp;amp; welkom!&lt;/p&gt;</description>
  </item>
  <item>
    <title>Zonder datum</title>
    <link>https://oost.example/zonder-datum/</link>
    <description>Geen datum.</description>
  </item>
</channel>
</rss>`;

/** Atom with html and xhtml content, a relative link and an xhtml title. */
export const ATOM = `<?xml version="1.0" encoding="utf-8"?>
<feed xmlns="http://www.w3.org/2005/Atom">
  <title>Hoge Netten</title>
  <id>urn:uuid:60a76c80</id>
  <updated>2026-12-21T09:00:00Z</updated>
  <entry>
    <title type="html">Nieuwe &lt;em&gt;shirts&lt;/em&gt;</title>
    <link href="/nieuws/shirts"/>
    <id>urn:uuid:1</id>
    <updated>2026-12-21T09:00:00Z</updated>
    <category term="Club"/>
    <content type="html">&lt;p&gt;Vanaf &lt;b&gt;zaterdag&lt;/b&gt;.&lt;/p&gt;</content>
  </entry>
  <entry>
    <title type="xhtml"><div xmlns="http://www.w3.org/1999/xhtml">Toernooi <b>verzet</b></div></title>
    <link rel="alternate" type="text/html" href="https://hogenetten.example/nieuws/toernooi"/>
    <id>urn:uuid:2</id>
    <published>2026-12-20T18:00:00+01:00</published>
    <updated>2026-12-22T18:00:00+01:00</updated>
    <content type="xhtml"><div xmlns="http://www.w3.org/1999/xhtml"><p>Nieuwe datum volgt.</p></div></content>
  </entry>
</feed>`;

/** RSS 2.0 with `count` items, each with an image enclosure. */
export function rssWithItems(count: number): string {
  // Numbering starts at 1, so a count of 2 gives "Bericht 1" and "Bericht 2", with guids nieuws-1
  // and nieuws-2. Title, link, guid and picture differ per item, but the pubDate is the same for
  // all: sorting by date cannot tell them apart, and their order in the feed is what remains. The
  // guid is plain text, not an address.
  const items = Array.from(
    { length: count },
    (_, i) => `<item><title>Bericht ${i + 1}</title><link>https://site.example/${i + 1}</link>
      <guid>nieuws-${i + 1}</guid><pubDate>Mon, 21 Dec 2026 10:00:00 +0100</pubDate>
      <enclosure url="https://site.example/${i + 1}.jpg" type="image/jpeg" length="1"/></item>`,
  ).join('');
  // A count of 0 still gives a well-formed feed, with a channel that holds only its title. The
  // channel has no link of its own, which does no harm here because the item addresses are
  // absolute.
  return `<rss version="2.0"><channel><title>Site</title>${items}</channel></rss>`;
}

/**
 * The namespace declaration goes on the root element of the feed below. Without it the media
 * prefix would be unbound, and a namespace-aware XML parser would reject the document instead of
 * reading its pictures.
 */
const MEDIA = 'xmlns:media="http://search.yahoo.com/mrss/"';

/** One item per way of carrying a picture. */
export const IMAGE_CHOICE = `<rss version="2.0" ${MEDIA}><channel><title>Site</title>
<item><title>enclosure wint</title><link>https://site.example/a</link>
  <enclosure url="https://img.example/enclosure.jpg" type="image/jpeg" length="1"/>
  <media:content url="https://img.example/media-a.jpg" medium="image"/></item>
<item><title>thumbnail</title><link>https://site.example/b</link>
  <media:content url="https://img.example/media-b.jpg"><media:thumbnail url="https://img.example/thumb-b.jpg"/></media:content></item>
<item><title>media</title><link>https://site.example/c</link>
  <media:content url="https://img.example/media-c.jpg"/></item>
<item><title>audio en pagina</title><link>https://site.example/d</link>
  <enclosure url="https://img.example/d.mp3" type="audio/mpeg" length="1"/></item>
<item><title>pagina zonder og</title><link>https://site.example/e</link></item>
<item><title>pagina relatief</title><link>https://site.example/nieuws/f</link></item>
<item><title>pagina kapot</title><link>https://site.example/g</link></item>
<item><title>geen link</title></item>
</channel></rss>`;

/**
 * Builds a small HTML page to stand for an article that a feed item links to. Null leaves the
 * og:image tag out altogether, whereas an empty string keeps the tag with empty content, which is
 * a different case for a reader. The value is placed in a double-quoted attribute as it stands, so
 * it must already be written for HTML: a double quote inside it would end the attribute early. A
 * relative address is kept relative.
 */
export function page(ogImage: string | null): string {
  const meta = ogImage === null ? '' : `<meta property="og:image" content="${ogImage}">`;
  return `<!doctype html><html><head><title>x</title>${meta}</head><body></body></html>`;
}

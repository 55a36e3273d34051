/** One news feed: the national website feed, a club's feed, or the combined choice "all". */
export interface Feed {
  id: string;
  name: string;
  url?: string;
  showNrOfItems: number;
  showDetailPage?: boolean;
  moreButtonText?: string;
}

/** One item of a news feed; shared between the reader, the views and the website client. */
export interface FeedItem {
  id?: string;
  title: string;
  permalink: string;
  imageUrl?: string;
  date: Date;
  timeAgo: string;
  content: string;
  categories?: string[];
  /** Filled in by the website's news detail. */
  copyright?: string | null;
  contentBlocks?: ContentBlock[];
}

/**
 * The website's number of a national news item: the digits its id ends in, also when the id is
 * the article's address; null when it has none.
 */
export function newsNumber(item: Pick<FeedItem, 'id'>): string | null {
  return /(\d+)$/.exec(item.id ?? '')?.[1] ?? null;
}

export interface HtmlBlock {
  type: 'html';
  content: string;
  instagramFound?: boolean;
  tiktokFound?: boolean;
}

export interface ButtonBlock {
  type: 'button';
  label: string;
  url: string;
}

export interface QuoteBlock {
  type: 'quote';
  quote: string;
  author: string;
}

export interface ImageBlock {
  type: 'image';
  url: string;
}

export interface SliderBlock {
  type: 'slider';
  slides: string[];
}

/** One piece of a news article's body. */
export type ContentBlock = HtmlBlock | ButtonBlock | QuoteBlock | ImageBlock | SliderBlock;

/** One event of the federation's website. */
export interface Event {
  title: string;
  imageSmall: string;
  permalink: string;
  startDate: Date | null;
  endDate: Date | null;
  location?: string;
  ticketUrl?: string;
}

/** The placeholder picture of an item or event without one of its own. */
export const PLACEHOLDER_IMAGE = '../../../assets/bal_clublogo_424x200.png';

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
}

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

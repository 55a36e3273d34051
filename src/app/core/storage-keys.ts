// Storage keys that start-up needs too: a module of their own, so that start-up does not load
// the API client (and with it every adapter and the phone-number library) for a key.

/** Holds "retrying" during the one retry of the favourites request. */
export const FAVORITES_RETRY_KEY = 'kobalder-api.favorites';

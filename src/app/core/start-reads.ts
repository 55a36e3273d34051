import { Environment } from './environment';
import { FEED_READ, HttpService } from './http.service';

/** The federation's system notices, under the API's address. */
export const NOTICES_PATH = '/v1/systeem/notificaties';

/**
 * The dashboard's public reads (national news, notices, events) leave once `after` has settled,
 * while Angular sets itself up; the screen's own reads then get their answers, also when they
 * come first. The stored system must have been applied.
 */
export function prefetchDashboardReads(
  http: HttpService,
  env: Environment,
  after: Promise<unknown>,
): void {
  http.prefetch(env.newsFeedUrl(), FEED_READ, after);
  http.prefetch(`${env.apiUrl}${NOTICES_PATH}`, {}, after);
  http.prefetch(env.plexanoEventsApi, {}, after);
}

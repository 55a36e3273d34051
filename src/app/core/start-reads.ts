import { Environment } from './environment';
import { HttpService } from './http.service';

/** The federation's system notices, under the API's address. */
export const NOTICES_PATH = '/v1/systeem/notificaties';

/**
 * The dashboard's public reads (national news, notices, events) leave while Angular sets itself
 * up and the screen's code is still on its way; the screen's own reads then get their answers.
 * The stored system must have been applied.
 */
export function prefetchDashboardReads(http: HttpService, env: Environment): void {
  http.prefetch(env.newsFeedUrl(), { bytes: true });
  http.prefetch(`${env.apiUrl}${NOTICES_PATH}`);
  http.prefetch(env.plexanoEventsApi);
}

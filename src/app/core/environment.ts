import { Injectable, signal } from '@angular/core';
import { buildSettings } from '../../environments/environment';

/** The endpoint bases of one back-end system. */
export interface SystemEndpoints {
  apiUrl: string;
  tokenUrl: string;
  loginUrl: string;
  plexanoNewsFeedUrl: string;
  plexanoNewsApi: string;
  plexanoEventsApi: string;
}

export type SystemName = 'prod' | 'test';

/** Host and key values that a build is configured with. */
export interface BuildSettings {
  production: boolean;
  system_prod: SystemEndpoints;
  system_test: SystemEndpoints;
  oauth2_client_id: string;
  oauth2_client_secret: string;
  crash_reporter_apikey: string;
  crash_reporter_url: string;
  feedback_email: string;
  website_url: string;
  /** The host name under which the phone's web view serves the app. */
  webview_hostname: string;
}

export const APP_VERSION = '2.0.30';

/** Builds the six endpoints of a system from its three hosts; the paths are fixed. */
export function systemEndpoints(
  apiHost: string,
  loginHost: string,
  websiteHost: string,
): SystemEndpoints {
  return {
    apiUrl: apiHost,
    tokenUrl: loginHost,
    loginUrl: loginHost,
    plexanoNewsFeedUrl: `${websiteHost}/rss/nieuws.xml`,
    plexanoNewsApi: `${websiteHost}/api/v2/news`,
    plexanoEventsApi: `${websiteHost}/api/events.json`,
  };
}

/**
 * The app-wide environment. Readers take a field each time they build a URL, so a switch of
 * system affects every request made after it.
 */
@Injectable({ providedIn: 'root' })
export class Environment implements SystemEndpoints {
  readonly production: boolean;
  apiUrl: string;
  tokenUrl: string;
  loginUrl: string;
  plexanoNewsFeedUrl: string;
  /** The national feed's address as a signal: records built from it follow a switch at once. */
  readonly newsFeedUrl = signal('');
  readonly plexanoNewsApi: string;
  readonly plexanoEventsApi: string;
  readonly system_prod: Readonly<SystemEndpoints>;
  readonly system_test: Readonly<SystemEndpoints>;
  readonly oauth2_client_id: string;
  readonly oauth2_client_secret: string;
  readonly crash_reporter_apikey: string;
  readonly crash_reporter_url: string;
  readonly feedback_email: string;
  readonly website_url: string;
  readonly webview_hostname: string;
  readonly app_version = APP_VERSION;

  constructor() {
    const s = Environment.settings;
    this.production = s.production;
    this.system_prod = { ...s.system_prod };
    this.system_test = { ...s.system_test };
    this.apiUrl = s.system_prod.apiUrl;
    this.tokenUrl = s.system_prod.tokenUrl;
    this.loginUrl = s.system_prod.loginUrl;
    this.plexanoNewsFeedUrl = s.system_prod.plexanoNewsFeedUrl;
    this.newsFeedUrl.set(this.plexanoNewsFeedUrl);
    this.plexanoNewsApi = s.system_prod.plexanoNewsApi;
    this.plexanoEventsApi = s.system_prod.plexanoEventsApi;
    this.oauth2_client_id = s.oauth2_client_id;
    this.oauth2_client_secret = s.oauth2_client_secret;
    this.crash_reporter_apikey = s.crash_reporter_apikey;
    this.crash_reporter_url = s.crash_reporter_url;
    this.feedback_email = s.feedback_email;
    this.website_url = s.website_url;
    this.webview_hostname = s.webview_hostname;
  }

  /** The settings a new instance starts from; tests may swap them before the first injection. */
  static settings: BuildSettings = buildSettings;

  /** Switches to a system. The two website JSON bases keep their production values on purpose. */
  applySystem(name: SystemName | string): void {
    const system = name === 'test' ? this.system_test : this.system_prod;
    this.apiUrl = system.apiUrl;
    this.loginUrl = system.loginUrl;
    this.tokenUrl = system.tokenUrl;
    this.plexanoNewsFeedUrl = system.plexanoNewsFeedUrl;
    this.newsFeedUrl.set(system.plexanoNewsFeedUrl);
  }
}

/** The scheme under which the phone's web view serves the app (iOS). */
export const WEBVIEW_CUSTOM_SCHEME = 'capacitor';

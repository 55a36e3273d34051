/*
 * Assembles the production build's settings from constants that the build fills in. The
 * declarations give the compiler only a name and a type and emit no code; the object reads the
 * constants once, when the module loads, so a name left without a value would throw a
 * ReferenceError there.
 */
import { BuildSettings, systemEndpoints } from '../app/core/environment';

// Production build: every host and key comes from the build's settings (scripts/build.mjs
// turns TAVELON_* variables into these constants); nothing secret is kept in the source.
declare const TAVELON_API_HOST: string;
declare const TAVELON_LOGIN_HOST: string;
declare const TAVELON_WEBSITE_HOST: string;
declare const TAVELON_TEST_API_HOST: string;
declare const TAVELON_TEST_LOGIN_HOST: string;
declare const TAVELON_TEST_WEBSITE_HOST: string;
declare const TAVELON_OAUTH2_CLIENT_ID: string;
declare const TAVELON_OAUTH2_CLIENT_SECRET: string;
declare const TAVELON_CRASH_REPORTER_APIKEY: string;
declare const TAVELON_CRASH_REPORTER_URL: string;
declare const TAVELON_FEEDBACK_EMAIL: string;
declare const TAVELON_WEBVIEW_HOSTNAME: string;

/**
 * The production website host is used twice, in `system_prod` and as `website_url`; the test
 * system's host goes only into `system_test`.
 */
export const buildSettings: BuildSettings = {
  production: true,
  system_prod: systemEndpoints(TAVELON_API_HOST, TAVELON_LOGIN_HOST, TAVELON_WEBSITE_HOST),
  system_test: systemEndpoints(
    TAVELON_TEST_API_HOST,
    TAVELON_TEST_LOGIN_HOST,
    TAVELON_TEST_WEBSITE_HOST,
  ),
  oauth2_client_id: TAVELON_OAUTH2_CLIENT_ID,
  oauth2_client_secret: TAVELON_OAUTH2_CLIENT_SECRET,
  crash_reporter_apikey: TAVELON_CRASH_REPORTER_APIKEY,
  crash_reporter_url: TAVELON_CRASH_REPORTER_URL,
  feedback_email: TAVELON_FEEDBACK_EMAIL,
  website_url: TAVELON_WEBSITE_HOST,
  webview_hostname: TAVELON_WEBVIEW_HOSTNAME,
};

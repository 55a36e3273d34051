import { BuildSettings, systemEndpoints } from '../app/core/environment';

// Development build: the dev server proxies these prefixes to the local sandbox
// (see proxy.conf.mjs), so the bases are relative to the app's own origin.
export const buildSettings: BuildSettings = {
  production: false,
  system_prod: systemEndpoints('/sandbox/prod', '/sandbox/prod', '/sandbox/prod'),
  system_test: systemEndpoints('/sandbox/test', '/sandbox/test', '/sandbox/test'),
  // The sandbox's registered development client; not a production credential.
  oauth2_client_id: '4_hbrpoig8f1cbfno6b9m80o2rak1vrjnvgfygwwqc38hyf9sxmec',
  oauth2_client_secret: 'osfogyr3xkxwnrek8pk3yr9oudocuzrenun5z3jqip98q1zxoi',
  crash_reporter_apikey: '',
  crash_reporter_url: '/sandbox/prod/crash-reports',
  feedback_email: 'app@kobalder.test',
  website_url: '/sandbox/prod',
  webview_hostname: 'localhost',
};

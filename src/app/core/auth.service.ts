import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, ReplaySubject } from 'rxjs';
import { EventBus } from '../platform/event-bus.service';
import { InAppBrowserService } from '../platform/browser.service';
import { OverlayControllers } from '../platform/overlay-controllers.service';
import { PlatformService } from '../platform/platform.service';
import { StorageService } from '../platform/storage.service';
import { Environment, WEBVIEW_CUSTOM_SCHEME } from './environment';
import { HttpService, failureStatus } from './http.service';
import { asObject, readNumber, readText } from './models/json';

export enum AuthStatus {
  NotAuthenticated = 0,
  Authenticating = 1,
  Authenticated = 2,
}

/** The members of a token answer that the app uses. */
export interface TokenAnswer {
  access_token: string;
  expires_in: number;
  refresh_token: string;
}

export const EXPIRES_AT_KEY = 'oauth2.expires_at';
export const ACCESS_TOKEN_KEY = 'oauth2.access_token';
export const REFRESH_TOKEN_KEY = 'oauth2.refresh_token';
/** The state and PKCE verifier of a browser sign-in, kept across the page redirect. */
export const PENDING_LOGIN_KEY = 'oauth2.pending_login';

export const LOGIN_REQUIRED_EVENT = 'events:login:required';
export const LOGIN_SUCCESSFUL_EVENT = 'events:login:successful';
export const LOGOUT_SUCCESSFUL_EVENT = 'events:logout:successful';

export const NO_REFRESH_TOKEN = 'No refreshtoken found';
export const NO_ACCESS_TOKEN_RECEIVED = 'No access token received';
export const REFRESH_FAILED = 'Refresh request failed';
export const NO_ACCESS_TOKEN = 'No access token';
export const LOGIN_ABORTED = 'Login afgebroken';
export const INVALID_STATE = 'Invalid state received';
/** The login server's answer when the user cancelled on its page (RFC 6749, 4.1.2.1). */
export const LOGIN_CANCELLED = 'access_denied';

const REDIRECT_PATH = '/oauth/kobalder';
const ONBOARDING_ROUTE = '/onboarding';
const LOGIN_WINDOW_OPTIONS = 'location=no,clearsessioncache=yes,clearcache=yes,zoom=no';
const LOGIN_FAILED_MESSAGE = 'Inloggen is mislukt, probeer het later opnieuw';
/** A browser sign-in not answered within this time is given up: its state and verifier go. */
export const PENDING_LOGIN_LIFETIME_MS = 15 * 60_000;

interface PendingLogin {
  state: string;
  verifier: string;
  /** When the sign-in was started, in milliseconds. */
  at: number;
  /** The app's route the sign-in was started from, to return to when it is cancelled. */
  returnTo?: string;
}

/**
 * The signed-in session: the authorisation-code flow against the federation's login server,
 * the tokens in storage, their refresh, and the sign-in offer.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly env = inject(Environment);
  private readonly http = inject(HttpService);
  private readonly storage = inject(StorageService);
  private readonly bus = inject(EventBus);
  private readonly platform = inject(PlatformService);
  private readonly inAppBrowser = inject(InAppBrowserService);
  private readonly overlays = inject(OverlayControllers);
  private readonly router = inject(Router);

  private readonly statusSubject = new ReplaySubject<AuthStatus>(1);
  /** The latest status, given at once to every new follower. */
  readonly status: Observable<AuthStatus> = this.statusSubject.asObservable();

  // Overlapping refreshes share one request, so one refresh token is never spent twice.
  private refreshInFlight: Promise<void> | null = null;
  /** Counts sign-outs: a token answer for a session that has ended since is dropped. */
  private session = 0;

  constructor() {
    this.bus.subscribe(LOGIN_REQUIRED_EVENT, () => void this.showLoginAlert());
    void this.dropLeftSignIn().catch(() => undefined);
    this.statusSubject.next(AuthStatus.Authenticating);
    void this.storage.get(EXPIRES_AT_KEY).then((expiresAt) => {
      if (expiresAt === null) this.statusSubject.next(AuthStatus.NotAuthenticated);
      else if (Number(expiresAt) > Date.now()) this.statusSubject.next(AuthStatus.Authenticated);
      // A past expiry stays Authenticating until the first authenticated request refreshes.
    });
  }

  async isAuthenticated(): Promise<boolean> {
    const expiresAt = await this.storage.get(EXPIRES_AT_KEY);
    return expiresAt !== null && Number(expiresAt) > Date.now();
  }

  login(): void {
    const started = this.platform.isNative() ? this.loginOnDevice() : this.loginWeb();
    started.catch((failure: unknown) => {
      // Nothing else tells the user that the button did nothing.
      console.log('Error code 3');
      void this.presentAlert('Inloggen mislukt', 'Mislukt', LOGIN_FAILED_MESSAGE, failure, 3);
    });
  }

  /** The redirect URI the login server sends the user back to. */
  redirectUri(): string {
    return `http://${this.platform.location().host}${REDIRECT_PATH}`;
  }

  async loginOnDevice(): Promise<void> {
    // Signed in, the user goes back to where the sign-in was started.
    const startedFrom = this.router.url;
    const pending = await newPendingLogin();
    const url = await this.authorizationUrl(pending);
    const window = this.inAppBrowser.open(url, LOGIN_WINDOW_OPTIONS);
    const redirectUrl = await new Promise<string | null>((resolve) => {
      let done = false;
      const loads = window.loadStart.subscribe((pageUrl) => {
        if (done || !this.isRedirect(pageUrl)) return;
        done = true;
        loads.unsubscribe();
        exits.unsubscribe();
        window.close();
        resolve(pageUrl);
      });
      const exits = window.exit.subscribe(() => {
        if (done) return;
        done = true;
        loads.unsubscribe();
        exits.unsubscribe();
        resolve(null);
      });
    });

    // Closing the window and cancelling on the login page are the user's choice, not a failure:
    // the app stays where the sign-in was started, signed out.
    if (redirectUrl === null) {
      console.log(LOGIN_ABORTED);
      return;
    }
    const query = new URL(redirectUrl).searchParams;
    const code = query.get('code');
    if (!code && query.get('error') === LOGIN_CANCELLED) {
      console.log(LOGIN_ABORTED);
      return;
    }
    if (!code) {
      console.log('Mislukt, geen code ontvangen (Code: 2)');
      await this.presentAlert(
        'Inloggen mislukt',
        'Mislukt',
        LOGIN_FAILED_MESSAGE,
        'Geen code ontvangen',
        2,
      );
      return;
    }
    if (query.get('state') !== pending.state) {
      // Not the answer to our own request: the code is not spent.
      console.log('Error code 1');
      await this.presentAlert(
        'Inloggen mislukt',
        'Mislukt',
        LOGIN_FAILED_MESSAGE,
        INVALID_STATE,
        1,
      );
      return;
    }
    try {
      await this.exchangeCode(code, pending.verifier);
    } catch (failure) {
      console.log('Error code 1');
      await this.presentAlert('Inloggen mislukt', 'Mislukt', LOGIN_FAILED_MESSAGE, failure, 1);
      return;
    }
    console.log('Login successful');
    this.bus.publish(LOGIN_SUCCESSFUL_EVENT, 'kobalder');
    await this.router.navigateByUrl(appRouteOr(startedFrom));
  }

  async loginWeb(): Promise<void> {
    const pending: PendingLogin = { ...(await newPendingLogin()), returnTo: this.router.url };
    await this.storage.set(PENDING_LOGIN_KEY, JSON.stringify(pending));
    this.platform.replaceLocation(await this.authorizationUrl(pending));
  }

  /**
   * Whether a callback's state answers the browser sign-in this app started. The pending
   * request is kept until its code is exchanged.
   */
  async checkState(state: string | null): Promise<boolean> {
    const pending = await this.readPendingLogin();
    return pending !== null && state !== null && state === pending.state;
  }

  /**
   * Ends a browser sign-in that brought no code back, forgetting its pending request; yields the
   * route it was started from when the state answers it, else "/".
   */
  async endWebLogin(state: string | null): Promise<string> {
    const returnTo = await this.returnRoute(state);
    await this.storage.remove(PENDING_LOGIN_KEY);
    return returnTo;
  }

  /**
   * The route a browser sign-in was started from, when the state answers it and the route is the
   * app's own; else "/". Read before the code is exchanged, which forgets the pending request.
   */
  async returnRoute(state: string | null): Promise<string> {
    const pending = await this.readPendingLogin();
    const returnTo = pending && state !== null && state === pending.state ? pending.returnTo : null;
    return appRouteOr(returnTo);
  }

  /** Exchanges an authorisation code of the browser flow for tokens. */
  async handleCode(code: string): Promise<TokenAnswer> {
    // A sign-out from here on ends this sign-in too.
    const session = this.session;
    const pending = await this.readPendingLogin();
    await this.storage.remove(PENDING_LOGIN_KEY);
    if (session !== this.session) throw LOGIN_ABORTED;
    return this.exchangeCode(code, pending?.verifier);
  }

  refreshToken(): Promise<void> {
    this.refreshInFlight ??= this.sendRefresh()
      .catch(async (failure: unknown) => {
        await this.settleAfterFailedRefresh();
        throw failure;
      })
      .finally(() => {
        this.refreshInFlight = null;
      });
    return this.refreshInFlight;
  }

  /**
   * Whether tokens of a session are kept, whether or not the access token has expired: the user
   * can sign out of such a session at any time, also while its renewal fails.
   */
  async hasSession(): Promise<boolean> {
    return (await this.getRefreshToken()) !== null || (await this.getToken()) !== null;
  }

  async getToken(): Promise<string | null> {
    return textOrNull(await this.storage.get(ACCESS_TOKEN_KEY));
  }

  async getRefreshToken(): Promise<string | null> {
    return textOrNull(await this.storage.get(REFRESH_TOKEN_KEY));
  }

  async logout(): Promise<void> {
    this.session++;
    await this.storage.remove(EXPIRES_AT_KEY);
    await this.storage.remove(ACCESS_TOKEN_KEY);
    await this.storage.remove(REFRESH_TOKEN_KEY);
    this.statusSubject.next(AuthStatus.NotAuthenticated);
    this.bus.publish(LOGOUT_SUCCESSFUL_EVENT);
  }

  async showLoginAlert(): Promise<void> {
    const alert = await (
      await this.overlays.alerts()
    ).create({
      message: 'Om deze actie uit te voeren moet je ingelogd zijn. Wil je nu inloggen?',
      buttons: [
        { text: 'Annuleren', role: 'cancel' },
        { text: 'Log in', handler: () => this.login() },
      ],
    });
    await alert.present();
  }

  async presentAlert(
    header: string,
    subHeader: string,
    message: string,
    detail: unknown,
    code: number,
  ): Promise<void> {
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header,
      subHeader,
      message: `${message} (${failureDetail(detail)} Code:${code})`,
      buttons: ['OK'],
    });
    await alert.present();
  }

  /** Whether a page the login window starts loading is the redirect back to the app. */
  isRedirect(url: string): boolean {
    const hosts = [this.env.webview_hostname, 'localhost'].map(escapeRegExp).join('|');
    const pattern = new RegExp(
      `^(http|${escapeRegExp(WEBVIEW_CUSTOM_SCHEME)})://(${hosts})(:\\d+)*${escapeRegExp(REDIRECT_PATH)}\\?`,
    );
    return pattern.test(url);
  }

  private async authorizationUrl(pending: PendingLogin): Promise<string> {
    const challenge = await codeChallenge(pending.verifier);
    return (
      `${this.env.loginUrl}/oauth/v2/auth?client_id=${encodeURIComponent(this.env.oauth2_client_id)}` +
      `&redirect_uri=${encodeURIComponent(this.redirectUri())}` +
      '&response_type=code&scope=profile%20profile_relatiecode' +
      `&state=${encodeURIComponent(pending.state)}` +
      `&code_challenge=${encodeURIComponent(challenge)}&code_challenge_method=S256`
    );
  }

  private async exchangeCode(code: string, verifier: string | undefined): Promise<TokenAnswer> {
    this.statusSubject.next(AuthStatus.Authenticating);
    const fields: [string, string][] = [
      ['code', code],
      ['client_id', this.env.oauth2_client_id],
      ['client_secret', this.env.oauth2_client_secret],
      ['grant_type', 'authorization_code'],
      ['redirect_uri', this.redirectUri()],
    ];
    if (verifier) fields.push(['code_verifier', verifier]);
    const session = this.session;
    let answer: unknown;
    try {
      answer = await this.tokenRequest(fields);
    } catch (failure) {
      if (session !== this.session) throw LOGIN_ABORTED;
      console.log('Token request failed', failureSummary(failure));
      this.statusSubject.next(AuthStatus.NotAuthenticated);
      throw failure;
    }
    if (session !== this.session) throw LOGIN_ABORTED;
    const tokens = tokenAnswer(answer);
    if (!tokens) {
      this.statusSubject.next(AuthStatus.NotAuthenticated);
      throw NO_ACCESS_TOKEN;
    }
    if (!(await this.storeTokens(tokens, session))) throw LOGIN_ABORTED;
    this.statusSubject.next(AuthStatus.Authenticated);
    return tokens;
  }

  private async sendRefresh(): Promise<void> {
    const refreshToken = await this.getRefreshToken();
    if (!refreshToken) {
      this.statusSubject.next(AuthStatus.NotAuthenticated);
      throw NO_REFRESH_TOKEN;
    }
    this.statusSubject.next(AuthStatus.Authenticating);
    const session = this.session;
    let answer: unknown;
    try {
      answer = await this.tokenRequest([
        ['client_id', this.env.oauth2_client_id],
        ['client_secret', this.env.oauth2_client_secret],
        ['grant_type', 'refresh_token'],
        ['refresh_token', refreshToken],
      ]);
    } catch (failure) {
      if (session !== this.session) throw NO_REFRESH_TOKEN;
      const status = failureStatus(failure);
      // Only the login server's refusal ends the session. No network, a time-out or a 5xx
      // keep the tokens, and the next call that needs them tries again.
      if (status === 400 || status === 401) {
        await this.logout();
        this.statusSubject.next(AuthStatus.NotAuthenticated);
      } else {
        console.log('Refresh request failed on the way', failureSummary(failure));
        this.statusSubject.next(AuthStatus.Authenticated);
      }
      throw REFRESH_FAILED;
    }
    if (session !== this.session) throw NO_REFRESH_TOKEN;
    const tokens = tokenAnswer(answer);
    if (!tokens) {
      this.statusSubject.next(AuthStatus.NotAuthenticated);
      throw NO_ACCESS_TOKEN_RECEIVED;
    }
    if (!(await this.storeTokens(tokens, session))) throw NO_REFRESH_TOKEN;
    this.statusSubject.next(AuthStatus.Authenticated);
  }

  /**
   * A refresh never leaves the status at Authenticating: with tokens kept the user stays signed
   * in (the next call renews again), without them signed out.
   */
  private async settleAfterFailedRefresh(): Promise<void> {
    let current: AuthStatus | undefined;
    this.status.subscribe((status) => (current = status)).unsubscribe();
    if (current !== AuthStatus.Authenticating) return;
    let kept = false;
    try {
      kept = await this.hasSession();
    } catch {
      // unreadable storage: nothing to sign in with
    }
    this.statusSubject.next(kept ? AuthStatus.Authenticated : AuthStatus.NotAuthenticated);
  }

  private async tokenRequest(fields: [string, string][]): Promise<unknown> {
    const body = fields.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
    const response = await this.http.post(
      `${this.env.tokenUrl}/oauth/v2/token`,
      { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body,
      { sensitive: true },
    );
    return response.data;
  }

  /**
   * Stores a token answer; false when a sign-out came in between, whose removals then win.
   * An answer without refresh token keeps the stored one: a server need not rotate it.
   */
  private async storeTokens(tokens: TokenAnswer, session: number): Promise<boolean> {
    const writes: [string, string | number][] = [
      [EXPIRES_AT_KEY, Date.now() + 1000 * tokens.expires_in],
      [ACCESS_TOKEN_KEY, tokens.access_token],
    ];
    if (tokens.refresh_token) writes.push([REFRESH_TOKEN_KEY, tokens.refresh_token]);
    // Each write only while the session lasts: after a sign-out nothing more of it is written.
    for (const [key, value] of writes) {
      if (session !== this.session) break;
      await this.storage.set(key, value);
    }
    if (session === this.session) return true;
    // The write that was on its way at the sign-out may have landed after its removal.
    await this.storage.remove(EXPIRES_AT_KEY);
    await this.storage.remove(ACCESS_TOKEN_KEY);
    await this.storage.remove(REFRESH_TOKEN_KEY);
    return false;
  }

  /**
   * A start anywhere but the callback means that a browser sign-in still kept was left (the
   * user came back without signing in, or never came back): its state and verifier go.
   */
  private async dropLeftSignIn(): Promise<void> {
    if (this.platform.location().pathname === REDIRECT_PATH) {
      await this.readPendingLogin(); // only a stale one goes
      return;
    }
    if ((await this.storage.get(PENDING_LOGIN_KEY)) !== null) {
      await this.storage.remove(PENDING_LOGIN_KEY);
    }
  }

  private async readPendingLogin(): Promise<PendingLogin | null> {
    const raw = await this.storage.get(PENDING_LOGIN_KEY);
    if (typeof raw !== 'string') return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      const state = readText(parsed, 'state');
      const verifier = readText(parsed, 'verifier');
      const returnTo = readText(parsed, 'returnTo') ?? undefined;
      const at = readNumber(parsed, 'at');
      const now = Date.now();
      if (state && verifier && at !== null && at <= now && now - at < PENDING_LOGIN_LIFETIME_MS) {
        return { state, verifier, at, returnTo };
      }
    } catch {
      // an unreadable leftover counts as no pending sign-in
    }
    // Left over from a sign-in that was given up: it has no use any more.
    await this.storage.remove(PENDING_LOGIN_KEY);
    return null;
  }
}

function tokenAnswer(data: unknown): TokenAnswer | null {
  const accessToken = readText(data, 'access_token');
  if (!accessToken) return null;
  // The token goes out as a bearer token: one of another type (RFC 6749, 7.1) cannot be used.
  const tokenType = asObject(data)?.['token_type'];
  if (
    tokenType !== undefined &&
    (typeof tokenType !== 'string' || tokenType.toLowerCase() !== 'bearer')
  ) {
    return null;
  }
  // Some servers send the lifetime as a text.
  const expiresIn = Number(asObject(data)?.['expires_in']);
  return {
    access_token: accessToken,
    expires_in: Number.isFinite(expiresIn) ? expiresIn : 0,
    refresh_token: readText(data, 'refresh_token') ?? '',
  };
}

/** The detail of a sign-in failure alert: the text itself, an error's `error` member, or its JSON. */
export function failureDetail(detail: unknown): string {
  if (typeof detail === 'string') return detail;
  if (detail instanceof Error) return detail.message;
  const error = asObject(detail)?.['error'];
  if (error !== undefined) return typeof error === 'string' ? error : JSON.stringify(error);
  return JSON.stringify(detail);
}

/** A failure of a token request, reduced to what is safe to log: never a body. */
function failureSummary(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  return `status ${String(failureStatus(failure))}`;
}

/** A path inside the app, never another site's address nor the callback itself. */
function isAppRoute(path: string): boolean {
  return path.startsWith('/') && !path.startsWith('//') && !path.startsWith(REDIRECT_PATH);
}

/**
 * The route when it is the app's own, else the start. Onboarding is passed through once: a
 * sign-in on its last slide goes on to the start, where the app would otherwise stay on that
 * slide, signed in and still offered the sign-in.
 */
function appRouteOr(route: string | null | undefined): string {
  const onboarding = route?.split(/[?#;]/)[0] === ONBOARDING_ROUTE;
  return route && isAppRoute(route) && !onboarding ? route : '/';
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

async function newPendingLogin(): Promise<PendingLogin> {
  const random = (size: number) => base64Url(crypto.getRandomValues(new Uint8Array(size)));
  return { state: random(16), verifier: random(32), at: Date.now() };
}

/** S256 of the verifier. A page over plain http on a network address has no `crypto.subtle`. */
export async function codeChallenge(verifier: string): Promise<string> {
  const bytes = new TextEncoder().encode(verifier);
  // The fallback is fetched only where it is needed, and only at sign-in.
  const digest = globalThis.crypto?.subtle
    ? new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', bytes))
    : (await import('@noble/hashes/sha2.js')).sha256(bytes);
  return base64Url(digest);
}

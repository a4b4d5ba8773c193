import { inject, Injectable } from '@angular/core';

import { config } from '../environments/config';
import { environment } from '../environments/environment';
import { NETWORK } from '../platform/network.port';
import { FailedRequest, Failure, UnreadableAnswer } from './service-operation';
import { LoginRecord, StoredSessionService } from './stored-session.service';

/**
 * The first path segment: "api" for the requests without a token, "authapi" for those with the bearer
 * token, and "config" for the build-time values that the version check reads.
 */
export type ApiRoot = 'api' | 'authapi' | 'config';

/** One path segment after the first: a resource, an action or an identifier. */
export type PathSegment = string | number | null;

/** Path segments and query or body of one request. */
export interface RequestDescription {
  param_1?: ApiRoot;
  param_2?: PathSegment;
  param_3?: PathSegment;
  param_4?: PathSegment;
  param_5?: PathSegment;
  param_6?: PathSegment;
  param_7?: PathSegment;
  /** GET: query parameters in insertion order. POST: a JSON object or a multipart form (FormData). */
  params?: Record<string, unknown> | FormData | null;
}

export type { LoginRecord };

type Segment = ApiRoot | PathSegment | undefined;
type SegmentRule = (segment: Segment) => boolean;

const SEGMENT_KEYS = ['param_1', 'param_2', 'param_3', 'param_4', 'param_5', 'param_6', 'param_7'] as const;

/** `unauthGet` leaves out every empty-looking segment (the version check relies on it)... */
const keepTruthy: SegmentRule = (segment) => Boolean(segment);
/** ...the other operations keep "" and 0, which then give an empty segment and a segment 0. */
const keepPresent: SegmentRule = (segment) => segment !== undefined && segment !== null;

const BASE64URL = /^[A-Za-z0-9_-]*={0,2}$/;

/** The base address, the segments (unchanged, never encoded) and the query built from `params`. */
export function buildUrl(
  request: RequestDescription,
  segmentCount: number,
  keep: SegmentRule,
  withQuery: boolean,
): string {
  let url = environment.url;
  for (const key of SEGMENT_KEYS.slice(0, segmentCount)) {
    const segment = request[key];
    if (keep(segment)) {
      url += '/' + String(segment);
    }
  }
  return withQuery ? url + buildQuery(request.params) : url;
}

/** "?name=value&..." in insertion order, values encoded as URI components; "" when there is nothing. */
export function buildQuery(params: RequestDescription['params']): string {
  if (!params || params instanceof FormData) {
    return '';
  }
  const entries = Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`);
  return entries.length ? '?' + entries.join('&') : '';
}

/** The address as the debug log shows it: query values (e-mails, search texts) are left out. */
function loggableUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) {
    return url;
  }
  const names = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => pair.split('=')[0])
    .join('&');
  return `${url.slice(0, mark)}?${names}`;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function isFresh(claims: Record<string, unknown> | null): boolean {
  const exp = claims?.['exp'];
  return typeof exp === 'number' && Math.floor(Date.now() / 1000) < exp;
}

/** The only way from the app to the REST server. */
@Injectable({ providedIn: 'root' })
export class WebService {
  private readonly session = inject(StoredSessionService);
  private readonly network = inject(NETWORK);
  /** The refresh under way, shared by every request that finds the token expired meanwhile. */
  private refreshing: Promise<string> | null = null;

  unauthGet<T = unknown>(request: RequestDescription): Promise<T> {
    return this.send<T>('GET', buildUrl(request, 4, keepTruthy, true), null);
  }

  unauthPost<T = unknown>(request: RequestDescription): Promise<T> {
    return this.send<T>('POST', buildUrl(request, 3, keepPresent, false), null, request.params);
  }

  async get<T = unknown>(request: RequestDescription): Promise<T> {
    const url = buildUrl(request, 5, keepPresent, true);
    const token = await this.getToken();
    return this.send<T>('GET', url, token);
  }

  async post<T = unknown>(request: RequestDescription): Promise<T> {
    const url = buildUrl(request, 7, keepPresent, false);
    const token = await this.getToken();
    return this.send<T>('POST', url, token, request.params);
  }

  /** The access token to send, refreshed first when it has expired. Fails with "TOKEN". */
  async getToken(): Promise<string> {
    const record = await this.readLogin();
    const claims = this.decodeToken(record.token);
    if (!claims) {
      throw new Failure('TOKEN');
    }
    if (isFresh(claims)) {
      return record.token;
    }
    return this.refreshExpired(record.token);
  }

  /** The claims of a JWT (its second part, Base64 for URLs, UTF-8 JSON), or null when unreadable. */
  decodeToken(token: string): Record<string, unknown> | null {
    try {
      const parts = typeof token === 'string' ? token.split('.') : [];
      if (parts.length < 2 || !BASE64URL.test(parts[1])) {
        return null;
      }
      let base64 = parts[1].replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
      base64 += '='.repeat((4 - (base64.length % 4)) % 4);
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const claims: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      return claims !== null && typeof claims === 'object' && !Array.isArray(claims)
        ? (claims as Record<string, unknown>)
        : null;
    } catch {
      return null;
    }
  }

  /** A new access token from the refresh token, stored before it is returned. Fails with "TOKEN". */
  refreshToken(): Promise<string> {
    if (!this.refreshing) {
      const run = this.runRefresh();
      this.refreshing = run;
      const clear = () => {
        if (this.refreshing === run) {
          this.refreshing = null;
        }
      };
      run.then(clear, clear);
    }
    return this.refreshing;
  }

  /**
   * A request that read the stored token before another one's refresh ended must not refresh a second
   * time: it joins the refresh under way, or takes the token that a refresh has just stored.
   */
  private async refreshExpired(staleToken: string): Promise<string> {
    if (this.refreshing) {
      return this.refreshing;
    }
    const current = await this.readLogin();
    if (current.token !== staleToken && isFresh(this.decodeToken(current.token))) {
      return current.token;
    }
    return this.refreshToken();
  }

  private async runRefresh(): Promise<string> {
    const record = await this.readLogin();
    const refreshToken = record.refresh_token;
    if (typeof refreshToken !== 'string' || !refreshToken) {
      throw new Failure('TOKEN');
    }
    let answer: unknown;
    try {
      answer = await this.unauthPost({
        param_1: 'api',
        param_2: 'token',
        param_3: 'refresh',
        params: { refresh_token: refreshToken },
      });
    } catch (failure) {
      // Lost for want of network, the refresh says so; any other failure is the sign-in's.
      throw failure instanceof Failure && failure.status === 'NO_NETWORK' ? failure : new Failure('TOKEN');
    }
    const token = (answer as { token?: unknown } | null)?.token;
    if (typeof token !== 'string' || !token) {
      throw new Failure('TOKEN');
    }
    let stored = false;
    try {
      await this.session.updateSignIn((current) => {
        // Signed out (or signed in again as someone else) while the refresh was under way: writing the
        // record back would bring a removed sign-in back to life.
        if (!current || current.refresh_token !== refreshToken) {
          return undefined;
        }
        stored = true;
        return { ...current, token };
      });
    } catch {
      throw new Failure('TOKEN');
    }
    if (!stored) {
      throw new Failure('TOKEN');
    }
    return token;
  }

  private async readLogin(): Promise<LoginRecord> {
    let record: LoginRecord | null;
    try {
      record = await this.session.signIn();
    } catch {
      throw new Failure('TOKEN');
    }
    if (!record || typeof record !== 'object' || typeof record.token !== 'string') {
      throw new Failure('TOKEN');
    }
    return record;
  }

  private async send<T>(
    method: 'GET' | 'POST',
    url: string,
    token: string | null,
    params?: RequestDescription['params'],
  ): Promise<T> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token !== null) {
      headers['Authorization'] = 'Bearer ' + token;
    }
    let body: BodyInit | undefined;
    if (method === 'POST' && params !== undefined && params !== null) {
      if (params instanceof FormData) {
        // fetch writes the multipart content type with its boundary itself.
        body = params;
      } else {
        headers['Content-Type'] = 'application/json';
        body = JSON.stringify(params);
      }
    }

    // A server that never answers, or never finishes its answer, must not keep the member waiting: past
    // the time limit the request ends as one without answer.
    const timeout = new AbortController();
    const timer = setTimeout(() => timeout.abort(), config.requestTimeout);
    let response: Response;
    let text: string;
    try {
      try {
        response = await fetch(url, { method, headers, body, signal: timeout.signal });
      } catch {
        this.logFailure(method, url, 0, timeout.signal.aborted ? 'timed out' : undefined);
        throw await this.unanswered(url);
      }
      try {
        text = await response.text();
      } catch {
        text = '';
        if (timeout.signal.aborted) {
          this.logFailure(method, url, 0, 'timed out');
          throw await this.unanswered(url);
        }
        if (response.ok) {
          this.logFailure(method, url, response.status, 'unreadable answer');
          throw new UnreadableAnswer(loggableUrl(url), response.status);
        }
      }
    } finally {
      clearTimeout(timer);
    }

    if (!response.ok) {
      this.logFailure(method, url, response.status);
      throw new FailedRequest(response.status, text ? parseJson(text) : null, loggableUrl(url));
    }
    if (!text.trim()) {
      return null as T;
    }
    try {
      return JSON.parse(text) as T;
    } catch {
      this.logFailure(method, url, response.status, 'answer is not JSON');
      throw new UnreadableAnswer(loggableUrl(url), response.status);
    }
  }

  /**
   * A request left without answer: "NO_NETWORK" when the phone has no connection by then (it was lost while
   * the request was on its way), else a request unanswered by the server (status 0).
   */
  private async unanswered(url: string): Promise<Failure | FailedRequest> {
    let connected = true;
    try {
      connected = await this.network.isConnected();
    } catch {
      connected = true;
    }
    return connected ? new FailedRequest(0, null, loggableUrl(url)) : new Failure('NO_NETWORK');
  }

  private logFailure(method: string, url: string, status: number, reason?: string): void {
    console.debug(`[web] ${method} ${loggableUrl(url)} failed: ${status}${reason ? ` (${reason})` : ''}`);
  }
}

import { Injectable } from '@angular/core';

/** Path segments and query or body of one request. */
export interface RequestDescription {
  param_1?: string | number | null;
  param_2?: string | number | null;
  param_3?: string | number | null;
  param_4?: string | number | null;
  param_5?: string | number | null;
  param_6?: string | number | null;
  param_7?: string | number | null;
  /** GET: query parameters in insertion order. POST: a JSON object or a multipart form (FormData). */
  params?: Record<string, unknown> | FormData | null;
}

/** The stored sign-in (store key `jwt`): the whole sign-in answer. */
export interface LoginRecord {
  token: string;
  refresh_token: string;
  user: Record<string, unknown>;
  [key: string]: unknown;
}

/** The only way from the app to the REST server. */
@Injectable({ providedIn: 'root' })
export class WebService {
  unauthGet<T = unknown>(request: RequestDescription): Promise<T> {
    void request;
    throw new Error('not built yet');
  }

  unauthPost<T = unknown>(request: RequestDescription): Promise<T> {
    void request;
    throw new Error('not built yet');
  }

  get<T = unknown>(request: RequestDescription): Promise<T> {
    void request;
    throw new Error('not built yet');
  }

  post<T = unknown>(request: RequestDescription): Promise<T> {
    void request;
    throw new Error('not built yet');
  }

  getToken(): Promise<string> {
    throw new Error('not built yet');
  }

  decodeToken(token: string): Record<string, unknown> | null {
    void token;
    return null;
  }

  refreshToken(): Promise<string> {
    throw new Error('not built yet');
  }
}

import { inject, Injectable } from '@angular/core';

import { NETWORK } from '../platform/network.port';

/**
 * What a failed operation reports: an HTTP status (0 without answer), a code word ("NO_NETWORK", "TOKEN",
 * "email.exists", ...) or nothing at all (shown as "Erreur"). Operations reject with a `Failure` carrying it.
 */
export type StatusValue = number | string | null | undefined;

/**
 * What the app's operations reject with: it carries the status value that the screens turn into a French
 * message (`alertsService.getErrorMessage`) and that decides a sign-out (401). The web service throws the
 * two errors below, closer to HTTP; `ServiceOperation` turns them, and anything else, into a `Failure`.
 */
export class Failure extends Error {
  constructor(
    readonly status: StatusValue,
    /** What the server said about its refusal, in its own words, when it said anything. */
    readonly serverMessage: string | null = null,
  ) {
    super(`Failure: ${String(status)}`);
    this.name = 'Failure';
  }
}

/** A request that the server refused (status outside 200–299) or never answered (status 0). */
export class FailedRequest extends Error {
  constructor(
    readonly status: number,
    /** The answer's body: parsed JSON when it is JSON, else the text. */
    readonly error: unknown,
    readonly url = '',
  ) {
    super(`Failed request ${url} (${status})`);
    this.name = 'FailedRequest';
  }
}

/**
 * A 2xx answer whose body is not JSON: a failure without status value (shown as "Erreur"), never a crash
 * further on in the mapping.
 */
export class UnreadableAnswer extends Error {
  constructor(
    readonly url: string,
    readonly httpStatus: number,
  ) {
    super(`Unreadable answer from ${url} (${httpStatus})`);
    this.name = 'UnreadableAnswer';
  }
}

/**
 * The status value that a failure reports. Bare numbers and texts are still read, so that a value thrown
 * by a plugin or an older caller is never lost.
 */
export function statusOf(failure: unknown): StatusValue {
  if (failure instanceof Failure) {
    return failure.status;
  }
  if (failure instanceof FailedRequest) {
    return failure.status;
  }
  if (typeof failure === 'string' || typeof failure === 'number') {
    return failure;
  }
  return undefined;
}

/** The server's own explanation of a refusal: the `message` of its answer's body, when it is a text. */
export function serverMessageOf(failure: unknown): string | null {
  if (failure instanceof Failure) {
    return failure.serverMessage;
  }
  if (failure instanceof FailedRequest && failure.error && typeof failure.error === 'object') {
    const message = (failure.error as Record<string, unknown>)['message'];
    if (typeof message === 'string' && message.trim() !== '') {
      return message;
    }
  }
  return null;
}

/**
 * The frame of every service operation: no request offline ("NO_NETWORK"), and every failure turned into a
 * `Failure` carrying its status value (an answer of an unexpected shape carries none).
 */
@Injectable({ providedIn: 'root' })
export class ServiceOperation {
  private readonly network = inject(NETWORK);

  async run<T>(body: () => Promise<T>): Promise<T> {
    let connected = true;
    try {
      connected = await this.network.isConnected();
    } catch {
      connected = true;
    }
    if (!connected) {
      throw new Failure('NO_NETWORK');
    }
    try {
      return await body();
    } catch (failure) {
      throw failure instanceof Failure ? failure : new Failure(statusOf(failure), serverMessageOf(failure));
    }
  }
}

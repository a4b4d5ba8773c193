import { environment } from './environments/environment';

/** Completes after `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Server path made absolute, unchanged: for fields that the server sends already encoded. */
export function withBaseUrl(path: string | null | undefined): string | null {
  return path ? environment.url + path : (path ?? null);
}

/** Server path made absolute after whole-URI encoding (a space becomes %20, "/" and ":" stay). */
export function withEncodedBaseUrl(path: string | null | undefined): string | null {
  return path ? environment.url + encodeURI(path) : (path ?? null);
}

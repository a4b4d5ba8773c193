import { badRequest } from './errors';

/** Small readers for request bodies: anything of the wrong shape is a 400 with a French message. */

export type Body = Record<string, unknown>;

export function objectBody(value: unknown, what = 'Le corps de la requête'): Body {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw badRequest(`${what} doit être un objet JSON.`);
  }
  return value as Body;
}

/** A text field that may be absent or null (both read as ""). */
export function optionalText(body: Body, key: string, label = key): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw badRequest(`Le champ « ${label} » doit être un texte.`);
  return value;
}

/** Parses a positive whole number written in a path, such as an event id. */
export function idParam(value: string, what: string): number {
  if (!/^\d{1,9}$/.test(value) || Number(value) === 0) {
    throw badRequest(`Identifiant ${what} invalide : « ${value} ».`);
  }
  return Number(value);
}

/** Same rule as the app: at least 6 characters and no line break. */
export function isAcceptablePassword(password: string): boolean {
  return password.length >= 6 && !/[\r\n]/.test(password);
}

export const PASSWORD_RULE = 'Merci de saisir un mot de passe comprenant 6 caractères au minimum.';

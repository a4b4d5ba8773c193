import { badRequest } from './errors';

/** Small readers for request bodies: anything of the wrong shape is a 400 with a French message. */

export type Body = Record<string, unknown>;

export function objectBody(value: unknown, what = 'Le corps de la requête'): Body {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw badRequest(`${what} doit être un objet JSON.`);
  }
  return value as Body;
}

export interface TextRule {
  /** Most characters allowed: SHORT_TEXT or LONG_TEXT of limits.ts. */
  max: number;
  /** The field's name in the messages, when it is not the key. */
  label?: string;
  /** Absent, null or "" is refused. */
  required?: boolean;
}

const graphemes = new Intl.Segmenter('fr', { granularity: 'grapheme' });
/** Printable ASCII, tabs and line feeds: one character per code unit, nothing to segment. */
const PLAIN = /^[\x20-\x7e\t\n]*$/;

/**
 * Characters as a member counts them, what the screen shows: a family emoji, a flag or a letter with its
 * accent typed apart is one (grapheme clusters).
 */
export function characterCount(value: string): number {
  if (PLAIN.test(value)) return value.length;
  return [...graphemes.segment(value)].length;
}

/** Whether `value` holds at most `max` characters; a text of at most `max` code units always does. */
export function withinCharacters(value: string, max: number): boolean {
  return value.length <= max || characterCount(value) <= max;
}

/**
 * A text field of a body or query: absent and null read as "", anything but a text is a 400, and so is a
 * text longer than `max`, each with a French message that names the field.
 */
export function text(body: Body, key: string, rule: TextRule): string {
  const label = rule.label ?? key;
  const value = Object.hasOwn(body, key) ? body[key] : undefined;
  if (value === undefined || value === null || value === '') {
    if (rule.required) throw badRequest(`Le champ « ${label} » est obligatoire.`);
    return '';
  }
  if (typeof value !== 'string') throw badRequest(`Le champ « ${label} » doit être un texte.`);
  if (!withinCharacters(value, rule.max)) {
    throw badRequest(`Le champ « ${label} » ne doit pas dépasser ${rule.max} caractères.`);
  }
  return value;
}

/** Parses a positive whole number written in a path, such as an event id (messages' ids are up to 16 digits). */
export function idParam(value: string, what: string): number {
  if (!/^\d{1,16}$/.test(value) || Number(value) === 0 || !Number.isSafeInteger(Number(value))) {
    throw badRequest(`Identifiant ${what} invalide : « ${value} ».`);
  }
  return Number(value);
}

/** Same rule as the app: at least 6 characters (as the member counts them) and no line break. */
export function isAcceptablePassword(password: string): boolean {
  return characterCount(password) >= 6 && !/[\r\n]/.test(password);
}

export const PASSWORD_RULE = 'Merci de saisir un mot de passe comprenant 6 caractères au minimum.';

import { DateTime } from 'luxon';

/** Records of the demo server's memory; the JSON the app reads is built from them in serialize.ts. */

export interface Category {
  id: number;
  name: string;
}

export interface Company {
  id: number;
  name: string;
  adresse: string;
  cp: string;
  city: string;
  phone: string;
  email: string;
  description: string;
  website: string;
  image: string;
  categoryId: number;
}

export interface Member {
  id: number;
  email: string;
  passwordHash: string;
  firstname: string;
  lastname: string;
  phone: string;
  companyId: number | null;
  position: string;
  profil_picture: string;
  is_active: boolean;
}

export interface Guest {
  lastname: string;
  firstname: string;
  email: string;
  company: string;
}

export interface AgendaEvent {
  id: number;
  name: string;
  start: DateTime;
  end: DateTime;
  image: string | null;
  place: string;
  adresse: string;
  cp: string;
  city: string;
  content: string;
  categoryId: number;
  is_game: boolean;
  is_home: boolean;
  opponent: string | null;
  opponentlogo: string | null;
  sponsor_logo: string | null;
}

export interface Participation {
  id: number;
  eventId: number;
  memberId: number;
  participate: boolean;
  participants: Guest[];
}

export interface EventPhoto {
  id: number;
  eventId: number;
  created_at: string;
  updated_at: string;
  image: string;
  imagename: string;
  imageuid: string;
  is_pending: boolean;
  /** Who sent it; null for the club's own pictures. */
  memberId: number | null;
}

export const PARIS = 'Europe/Paris';

/** Date-times as the app reads them: ISO 8601 with the Paris offset, to the second, as the seed's. */
export function isoText(time: DateTime): string {
  return time.setZone(PARIS).startOf('second').toISO({ suppressMilliseconds: true }) ?? '';
}

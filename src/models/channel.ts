import { isRecord, stringField } from './json-readers';

/** The other member of a channel, as the channel list sends it. */
export interface ChannelUser {
  id: number;
  firstname?: string | null;
  lastname?: string | null;
  /** Company name. */
  company?: string | null;
  /** Server-relative path of the picture; empty or absent when there is none. */
  profil_picture?: string | null;
  [key: string]: unknown;
}

/**
 * One entry of the channel list, kept as the server sent it. `unread` is added by the messaging service
 * from the phone's read marks.
 */
export interface Channel {
  id: number;
  user: ChannelUser;
  last_date: string | null;
  last_message: string | null;
  unread?: boolean;
  [key: string]: unknown;
}

/** The read mark of one channel, kept on the phone under `last_conversations`. */
export interface ReadMark {
  id: number;
  /** `created_at` of the last message shown, or null when the conversation had none. */
  last_date: string | null;
}

export const Channel = {
  /**
   * The channel as received, or null when it is not one (no numeric id, no other member with an id): such
   * an entry is left out of the list rather than drawn as an empty row.
   */
  LoadFromJSON(json: unknown): Channel | null {
    if (!isRecord(json) || typeof json['id'] !== 'number' || !isRecord(json['user'])) {
      return null;
    }
    const user = json['user'];
    if (typeof user['id'] !== 'number') {
      return null;
    }
    return {
      ...json,
      id: json['id'],
      user: { ...user, id: user['id'] },
      last_date: stringField(json, 'last_date') || null,
      last_message: stringField(json, 'last_message'),
    };
  },
};

export const ReadMark = {
  /** The marks kept on the phone; anything else in the stored list is dropped. */
  listFrom(value: unknown): ReadMark[] {
    if (!Array.isArray(value)) {
      return [];
    }
    return value.filter(
      (mark): mark is ReadMark =>
        isRecord(mark) &&
        typeof mark['id'] === 'number' &&
        (mark['last_date'] === null || typeof mark['last_date'] === 'string'),
    );
  },
};

/**
 * The sizes that keep the demo server's memory bounded, whoever calls it. Routes read their limits from here
 * rather than writing numbers of their own, so that the README's table stays the whole story.
 */

/** Names, e-mail addresses, phone numbers, positions, company fields, titles: one line of text. */
export const SHORT_TEXT = 200;
/** Free text: descriptions, messages, posts, comments. */
export const LONG_TEXT = 10_000;

/** One photo, as sent. */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
/** What one member may keep on the server in sent photos (profile picture included). */
export const UPLOAD_QUOTA_BYTES = 40 * 1024 * 1024;
export const UPLOAD_QUOTA_FILES = 100;
/** Every sent photo of every member together. */
export const UPLOADS_TOTAL_BYTES = 400 * 1024 * 1024;
export const UPLOADS_TOTAL_FILES = 5_000;

/** Members, the seed included; sign-ups beyond it are refused. */
export const MAX_MEMBERS = 5_000;
/** Open sessions (refresh tokens) per member and in all; the oldest go first. */
export const SESSIONS_PER_MEMBER = 20;
export const MAX_SESSIONS = 50_000;

/** Entries of the request and usage-tracking logs of the test hooks. */
export const LOG_ENTRIES = 500;
/** Characters of a request's address kept in the request log. */
export const LOGGED_URL_CHARS = 2_000;
/** One usage-tracking hit: this many fields, of this many characters in all (names and values). */
export const TRACKING_FIELDS = 40;
export const TRACKING_CHARS = 4_000;

/** Addresses (e-mail or network) whose attempts are counted at once; the oldest counts are dropped first. */
export const THROTTLE_KEYS = 10_000;

/** Rows that a route may add to a table of its own (messages, posts, announcements...) before it refuses. */
export const MAX_ROWS = 20_000;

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
/** Photos being received at once, from one member and from everyone. */
export const UPLOADS_IN_FLIGHT_PER_MEMBER = 2;
export const UPLOADS_IN_FLIGHT = 40;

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

/** Password checks (slow on purpose) run at once for one network address; the others wait their turn. */
export const PASSWORD_CHECKS_PER_ADDRESS = 2;

/** Addresses (e-mail or network) whose attempts are counted at once; the oldest counts are dropped first. */
export const THROTTLE_KEYS = 10_000;

/**
 * Rows that members may add to a table (messages, conversations, forum topics and posts, answers, photos)
 * before the server refuses more with 503; what is stored is never dropped to make room.
 */
export const MAX_ROWS = 20_000;

/**
 * One conversation, which its screen loads whole: this many messages of at most MESSAGE_CHARS characters,
 * and this many characters in all.
 */
export const MESSAGE_CHARS = 4_000;
export const CONVERSATION_MESSAGES = 1_000;
export const CONVERSATION_CHARS = 500_000;

/**
 * The forum, which its list loads whole, every topic with its posts: this many topics and posts together,
 * and this many characters of titles and posts together (about 3 MB of answer with the authors).
 */
export const FORUM_TITLE_CHARS = 500;
export const FORUM_POST_CHARS = 5_000;
export const FORUM_ROWS = 5_000;
export const FORUM_CHARS = 1_000_000;

/** Access tokens whose signature is remembered as checked (a cache: the oldest are checked again). */
export const CHECKED_TOKENS = 10_000;

/** Serialised answers of the heaviest reads kept while the data does not change (a cache). */
export const CACHED_ANSWERS = 2_000;
export const CACHED_CHARS = 16 * 1024 * 1024;
/** Heavy reads (the answers of the read cache) written to one member at once; the others wait their turn. */
export const HEAVY_READS_PER_MEMBER = 2;

/**
 * The fair share of each table that members fill: one member holds at most this part of its bound, so that
 * one member meets the 503 while the others still have nine tenths of the room.
 */
export const MEMBER_SHARE = 1 / 10;

/** Event streams that one member may hold open at once; the newest wins. */
export const STREAMS_PER_MEMBER = 4;

/**
 * Connections open at once (fewer when the process may open fewer files); beyond them, a new one gets 503
 * and is closed.
 */
export const MAX_CONNECTIONS = 2_000;

/** How long a request may take to arrive whole, and how long an idle connection stays open (seconds). */
export const REQUEST_SECONDS = 30;
export const HEADERS_SECONDS = 15;
export const IDLE_SECONDS = 60;
export const KEEP_ALIVE_SECONDS = 5;

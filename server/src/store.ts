import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { DateTime } from 'luxon';

import { pushBounded } from './bounded';
import { LOG_ENTRIES, LOGGED_URL_CHARS, PASSWORD_CHECKS_PER_ADDRESS } from './limits';
import { AgendaEvent, Category, Company, EventPhoto, Member, PARIS, Participation } from './model';
import { hashPassword } from './passwords';
import { buildAnnonces } from './seed/annonces';
import { COMPANIES, COMPANY_CATEGORIES } from './seed/companies';
import { buildAgenda, EVENT_CATEGORIES } from './seed/events';
import { buildForum, ForumTopicRecord } from './seed/forum';
import { DEMO_MEMBER_ID, MEMBERS } from './seed/members';
import { buildNews } from './seed/news';
import { PublishedItem } from './seed/published';
import { withSeason2021 } from './seed/season-2021';
import { buildMessagerie, MessagerieState } from './seed/messagerie';
import { Settings } from './settings';
import { KeyedGate, LoginThrottle, WindowCounter } from './throttle';
import { ReadCache } from './read-cache';
import { RefreshTokens } from './refresh-tokens';

export interface Upload {
  /** Where its bytes are, in the uploads' folder. */
  file: string;
  size: number;
  type: string;
  /** Who sent it, for the quotas. */
  memberId: number;
}

export interface RequestEntry {
  method: string;
  url: string;
  at: string;
}

export interface TrackingHit {
  query: Record<string, string>;
  at: string;
}

// Hashing is slow on purpose; the seed accounts share the printed demo password, so its hash is made once
// per process and reused by every account and every reset.
const seedHashes = new Map<string, Promise<string>>();
function seedHash(password: string): Promise<string> {
  let hash = seedHashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    seedHashes.set(password, hash);
  }
  return hash;
}

/** Everything the demo server remembers, built from the seed and put back to it by `reset`. */
export class DemoStore {
  /** The settings in force; the test hooks may change some of them until the next reset. */
  settings: Settings;
  clockOverride: DateTime | null = null;
  members = new Map<number, Member>();
  companies: Company[] = [];
  readonly companyCategories: Category[] = COMPANY_CATEGORIES;
  readonly eventCategories: Category[] = EVENT_CATEGORIES;
  events: AgendaEvent[] = [];
  participations: Participation[] = [];
  photos: EventPhoto[] = [];
  forumTopics: ForumTopicRecord[] = [];
  news: PublishedItem[] = [];
  annonces: PublishedItem[] = [];
  messagerie: MessagerieState = buildMessagerie(DateTime.now().setZone(PARIS));
  refreshTokens = new RefreshTokens();
  /** Failed sign-ins per account and per network address, and account requests per network address and in all. */
  readonly loginThrottle = new LoginThrottle(() => this.settings.loginThrottle);
  /** The password checks of each network address, a few at once. */
  readonly passwordChecks = new KeyedGate(PASSWORD_CHECKS_PER_ADDRESS);
  readonly signUpsByAddress = new WindowCounter(() => ({
    limit: this.settings.signUpsPerHourPerAddress,
    windowSeconds: 3600,
  }));
  readonly signUps = new WindowCounter(() => ({ limit: this.settings.signUpsPerHour, windowSeconds: 3600 }));
  uploads = new Map<string, Upload>();
  private folder: string | null = null;
  requests: RequestEntry[] = [];
  trackingHits: TrackingHit[] = [];
  private lastId = 1000;
  /** Moves on whenever the data may change, so that a cached answer is never served stale. */
  version = 0;
  readonly readCache = new ReadCache(this);

  constructor(private readonly initialSettings: Settings) {
    // A deep copy, so that changing `settings` never alters the initial values that `reset`
    // returns to.
    this.settings = structuredClone(initialSettings);
  }

  changed(): void {
    this.version += 1;
  }

  async reset(): Promise<void> {
    this.changed();
    this.settings = structuredClone(this.initialSettings);
    this.clockOverride = null;
    const password = this.initialSettings.demoAccount.password;
    const members = await Promise.all(
      MEMBERS.map(async ({ picture, ...seed }) => {
        // The printed demo account is Claire's, whatever e-mail the settings give it.
        const email = seed.id === DEMO_MEMBER_ID ? this.initialSettings.demoAccount.email : seed.email;
        return {
          ...seed,
          email,
          passwordHash: await seedHash(password),
          profil_picture: picture ? `/uploads/users/${picture}` : '',
        } satisfies Member;
      }),
    );
    this.members = new Map(members.map((m) => [m.id, m]));
    this.companies = COMPANIES.map((c) => ({ ...c }));
    const agenda = withSeason2021(buildAgenda(DateTime.now().setZone(PARIS).startOf('day')));
    this.events = agenda.events;
    this.participations = agenda.participations;
    this.photos = agenda.photos;
    this.forumTopics = buildForum(DateTime.now().setZone(PARIS).startOf('day'));
    this.news = buildNews(DateTime.now().setZone(PARIS).startOf('day'));
    this.annonces = buildAnnonces(DateTime.now().setZone(PARIS).startOf('day'));
    this.messagerie = buildMessagerie(DateTime.now().setZone(PARIS), this.settings.answerDelayMs);
    this.refreshTokens.clear();
    this.loginThrottle.clear();
    this.signUpsByAddress.clear();
    this.signUps.clear();
    this.removeUploads();
    this.requests = [];
    this.trackingHits = [];
    this.lastId = 1000;
    this.changed();
  }

  /** The server's "now": the clock hook's time when one is set, else the real time. */
  now(): DateTime {
    // Changing the zone keeps the instant and changes only how it reads, so an override given in
    // another zone is still the right moment.
    return (this.clockOverride ?? DateTime.now()).setZone(PARIS);
  }

  /**
   * Counts up from 1000, so the first id after a reset is 1001. Ids are not reused until the next
   * reset.
   */
  nextId(): number {
    this.lastId += 1;
    return this.lastId;
  }

  /**
   * Ignores case, and spaces around the searched address. It scans all members, and the first
   * match in insertion order wins.
   */
  memberByEmail(email: string): Member | undefined {
    const wanted = email.trim().toLowerCase();
    return [...this.members.values()].find((m) => m.email.toLowerCase() === wanted);
  }

  company(id: number | null): Company | undefined {
    return id === null ? undefined : this.companies.find((c) => c.id === id);
  }

  event(id: number): AgendaEvent | undefined {
    return this.events.find((e) => e.id === id);
  }

  removeMember(id: number): void {
    const member = this.members.get(id);
    if (member) this.removeUpload(member.profil_picture);
    this.members.delete(id);
    this.participations = this.participations.filter((p) => p.memberId !== id);
    this.refreshTokens.revokeMember(id);
  }

  /** The folder of the sent photos, this process's own, made at the first one. */
  uploadsFolder(): string {
    this.folder ??= mkdtempSync(join(tmpdir(), 'corvane-envois-'));
    return this.folder;
  }

  /** Forgets a sent photo and deletes its file; nothing for a path that is no sent photo (a seed picture). */
  removeUpload(path: string): void {
    const upload = this.uploads.get(path);
    if (!upload) return;
    this.uploads.delete(path);
    // Only ever a file of the uploads' folder.
    if (this.folder && dirname(upload.file) === this.folder) rmSync(upload.file, { force: true });
  }

  private removeUploads(): void {
    for (const path of [...this.uploads.keys()]) this.removeUpload(path);
  }

  /** Deletes every sent photo and their folder: the server is closing. */
  close(): void {
    this.removeUploads();
    if (this.folder) rmSync(this.folder, { recursive: true, force: true });
    this.folder = null;
  }

  logRequest(entry: RequestEntry): void {
    // Logs a copy with the URL cut, so the caller's entry stays whole and a very long URL cannot
    // swell the log.
    pushBounded(this.requests, { ...entry, url: entry.url.slice(0, LOGGED_URL_CHARS) }, LOG_ENTRIES);
  }

  logTracking(hit: TrackingHit): void {
    pushBounded(this.trackingHits, hit, LOG_ENTRIES);
  }
}

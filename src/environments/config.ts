import { buildValues } from './build-values';

/** Fixed settings of the app, chosen at build time. */
export const config = {
  appName: 'Corvane Business Team',
  /** The club's public web site, opened from the side menu's logo. */
  clubWebSite: 'https://www.sc-verlac.fr',
  /** The club's side as written on match blocks. */
  clubLabel: 'SC VERLAC',
  /** Version name of this build, as the web build reports it (the phone reports its own). */
  appVersion: buildValues.appVersion,
  /** Technical administrator account, never offered in the member picker. */
  adminEmail: 'admin@corvane-business.fr',
  /** Pre-fills the password field of the account form: means "password unchanged" (14 characters). */
  unchangedPasswordMarker: 'Pw!unchanged#7',
  /** Push service application id and Android sender number. */
  pushAppId: '6f1c2a9e-3b4d-4e8f-9a1b-2c3d4e5f6a7b',
  pushSenderId: '482913765021',
  /** Store identifiers of the app. */
  androidPackageName: 'fr.corvane.businessteam',
  iosAppId: '1588204736',
  /** How long a request may wait for its whole answer (milliseconds); then it fails as if unanswered. */
  requestTimeout: 30_000,
  /** Embed page of the video service, followed by the video id. */
  youtubeEmbedUrl: 'https://www.youtube.com/embed/',
} as const;

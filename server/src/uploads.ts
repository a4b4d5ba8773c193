import { randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { open, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';

import { FastifyReply, FastifyRequest } from 'fastify';

import { serverFull } from './bounded';
import { ApiError, badRequest, notFound, tooManyRequests } from './errors';
import {
  MAX_PHOTO_BYTES,
  UPLOAD_QUOTA_BYTES,
  UPLOAD_QUOTA_FILES,
  UPLOADS_IN_FLIGHT,
  UPLOADS_IN_FLIGHT_PER_MEMBER,
  UPLOADS_TOTAL_BYTES,
  UPLOADS_TOTAL_FILES,
} from './limits';
import { object, pathName, Api } from './schemas';
import { DemoStore } from './store';
import { authenticate } from './tokens';

export { MAX_PHOTO_BYTES };
export const SENT_PREFIX = '/uploads/envois/';

/**
 * Headers of every file served from the pictures folders. They are shown as pictures only: an SVG that
 * someone sent must not run scripts under the server's origin, nor be read as another type.
 */
export const FILE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox",
  'X-Content-Type-Options': 'nosniff',
};

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

/** The brands of an ISO media file that hold a HEIC (or HEIF) picture, as phones write them. */
const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs', 'mif1', 'msf1']);

/**
 * What the bytes of a sent file are, from their first bytes: a JPEG, PNG, WebP or HEIC picture, or null.
 * The declared type is the sender's word only: a text file named photo.jpg would be kept and shown for good
 * as a broken picture.
 */
export function pictureType(bytes: Buffer): string | null {
  const ascii = (start: number, end: number) => bytes.subarray(start, end).toString('latin1');
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  if (bytes.length >= 12 && ascii(4, 8) === 'ftyp' && HEIC_BRANDS.has(ascii(8, 12))) return 'image/heic';
  return null;
}

export interface SentPhoto {
  path: string;
  name: string;
  uid: string;
}

const MEGABYTE = 1024 * 1024;

/** Refuses a photo that would take the member, or everyone together, past the quotas. */
function checkQuota(store: DemoStore, memberId: number, size: number, replacing?: string): void {
  let memberBytes = size;
  let memberFiles = 1;
  let totalBytes = size;
  for (const [path, upload] of store.uploads) {
    if (path === replacing) continue;
    totalBytes += upload.size;
    if (upload.memberId === memberId) {
      memberBytes += upload.size;
      memberFiles += 1;
    }
  }
  if (memberFiles > UPLOAD_QUOTA_FILES || memberBytes > UPLOAD_QUOTA_BYTES) {
    throw badRequest(
      `Vous avez atteint la limite des photos envoyées (${UPLOAD_QUOTA_FILES} photos ou ${UPLOAD_QUOTA_BYTES / MEGABYTE} Mo).`,
    );
  }
  const files = store.uploads.size - (replacing !== undefined && store.uploads.has(replacing) ? 1 : 0);
  if (totalBytes > UPLOADS_TOTAL_BYTES || files >= UPLOADS_TOTAL_FILES) throw serverFull();
}

/** Uploads being received, per member and in all: each holds a connection and a file being written. */
class UploadsInFlight {
  private readonly byMember = new Map<number, number>();
  private total = 0;

  /** Counts one more upload of the member, or refuses it while the member or everyone has too many. */
  begin(memberId: number): () => void {
    const mine = this.byMember.get(memberId) ?? 0;
    if (mine >= UPLOADS_IN_FLIGHT_PER_MEMBER) {
      throw tooManyRequests('Un envoi de photo est déjà en cours. Réessayez dans un instant.', 5);
    }
    if (this.total >= UPLOADS_IN_FLIGHT) {
      throw new ApiError(
        503,
        'Le serveur reçoit trop de photos en ce moment. Réessayez dans un instant.',
        {},
        { 'Retry-After': '5' },
      );
    }
    this.byMember.set(memberId, mine + 1);
    this.total += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.total -= 1;
      const left = (this.byMember.get(memberId) ?? 1) - 1;
      if (left > 0) this.byMember.set(memberId, left);
      else this.byMember.delete(memberId);
    };
  }
}

const inFlight = new WeakMap<DemoStore, UploadsInFlight>();
function uploadsInFlight(store: DemoStore): UploadsInFlight {
  let uploads = inFlight.get(store);
  if (!uploads) {
    uploads = new UploadsInFlight();
    inFlight.set(store, uploads);
  }
  return uploads;
}

/** The first bytes of a file, enough for `pictureType`. */
async function firstBytes(file: string): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const head = Buffer.alloc(16);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * Reads the one file part "photo" into `file`, never more than the size limit, turning whatever the
 * multipart reader could not read into a 400. Answers the bytes written.
 */
async function writePhotoPart(request: FastifyRequest, file: string): Promise<number> {
  try {
    const part = await request.file({ limits: { fileSize: MAX_PHOTO_BYTES, files: 1 } });
    if (!part || part.fieldname !== 'photo') {
      part?.file.resume();
      throw badRequest('Le formulaire doit contenir la photo dans la partie « photo ».');
    }
    // The declared type is not read: the bytes say what the file is (see pictureType).
    const output = createWriteStream(file);
    await pipeline(part.file, output);
    if (part.file.truncated) throw badRequest('La photo dépasse la taille maximale de 10 Mo.');
    return output.bytesWritten;
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (error instanceof ApiError || (typeof code === 'string' && code.startsWith('FST_'))) throw error;
    // The reader's own complaints (no boundary, a truncated or malformed part) have no status.
    throw badRequest("Le formulaire envoyé est mal formé : la photo n'a pas pu être lue.");
  }
}

/**
 * Receives the one part "photo" of a multipart upload, written to the uploads' folder under the size limit
 * and served under /uploads/envois/, within the member's quota. Room and quota are checked before the body
 * is read, and again with the photo's size; a member has few uploads in flight at once. `replacing` names,
 * when the photo is kept, the file of the member that it replaces (the profile picture), which the quota
 * then leaves out.
 */
export async function receivePhoto(
  store: DemoStore,
  request: FastifyRequest,
  memberId: number,
  replacing: () => string | undefined = () => undefined,
): Promise<SentPhoto> {
  if (!request.isMultipart()) {
    throw badRequest('Un formulaire multipart avec une partie « photo » est attendu.');
  }
  checkQuota(store, memberId, 1, replacing());
  const done = uploadsInFlight(store).begin(memberId);
  const uid = randomUUID();
  const file = join(store.uploadsFolder(), uid);
  try {
    const size = await writePhotoPart(request, file);
    if (size === 0) throw badRequest('La photo envoyée est vide.');
    // Kept and served as what the bytes are.
    const type = pictureType(await firstBytes(file));
    if (!type) throw badRequest('Seules les photos JPEG, PNG, HEIC ou WebP sont acceptées.');
    checkQuota(store, memberId, size, replacing());
    const name = `${uid}.${EXTENSIONS[type]}`;
    const path = `${SENT_PREFIX}${name}`;
    store.uploads.set(path, { file, size, type, memberId });
    return { path, name, uid };
  } catch (error) {
    await rm(file, { force: true });
    throw error;
  } finally {
    done();
  }
}

/**
 * A photo that waits for the club's approval is shown to its sender only, on a valid bearer token; to
 * anyone else it does not exist. Other files are public. Says whether the file is such a photo.
 */
export async function checkPendingAccess(
  store: DemoStore,
  path: string,
  request: FastifyRequest,
): Promise<boolean> {
  const pending = store.photos.find((photo) => photo.is_pending && photo.image === path);
  if (!pending) return false;
  const member = await authenticate(store, request);
  if (member.id !== pending.memberId) throw notFound('Image introuvable.');
  return true;
}

export function fileHeaders(reply: FastifyReply): FastifyReply {
  return reply.headers(FILE_HEADERS);
}

export function uploadRoutes(app: Api, store: DemoStore): void {
  app.addHook('onClose', async () => store.close());

  // The answer is the file's bytes.
  const schema = { params: object({ name: pathName }) };
  app.get(`${SENT_PREFIX}:name`, { schema }, async (request, reply) => {
    const { name } = request.params;
    const path = `${SENT_PREFIX}${name}`;
    const upload = store.uploads.get(path);
    if (!upload) throw notFound('Image introuvable.');
    const pending = await checkPendingAccess(store, path, request);
    return fileHeaders(reply)
      .type(upload.type)
      .header('Cache-Control', pending ? 'private, no-store' : 'public, max-age=3600')
      .header('Content-Length', String(upload.size))
      .send(createReadStream(upload.file));
  });
}

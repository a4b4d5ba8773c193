import { randomUUID } from 'node:crypto';

import { FastifyInstance, FastifyRequest } from 'fastify';

import { badRequest, notFound } from './errors';
import { DemoStore } from './store';

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
export const SENT_PREFIX = '/uploads/envois/';

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/svg+xml': 'svg',
  'image/bmp': 'bmp',
};

export interface SentPhoto {
  path: string;
  name: string;
  uid: string;
}

/**
 * Reads the one part "photo" of a multipart upload and keeps its bytes in memory, served under
 * /uploads/envois/.
 */
export async function receivePhoto(store: DemoStore, request: FastifyRequest): Promise<SentPhoto> {
  if (!request.isMultipart()) {
    throw badRequest('Un formulaire multipart avec une partie « photo » est attendu.');
  }
  const part = await request.file({ limits: { fileSize: MAX_PHOTO_BYTES, files: 1 } });
  if (!part || part.fieldname !== 'photo') {
    throw badRequest('Le formulaire doit contenir la photo dans la partie « photo ».');
  }
  const type = part.mimetype.toLowerCase();
  if (!type.startsWith('image/')) {
    part.file.resume();
    throw badRequest(`Seules les images sont acceptées (reçu : ${type || 'type inconnu'}).`);
  }
  const bytes = await part.toBuffer();
  if (bytes.length === 0) throw badRequest('La photo envoyée est vide.');
  const uid = randomUUID();
  const name = `${uid}.${EXTENSIONS[type] ?? 'img'}`;
  const path = `${SENT_PREFIX}${name}`;
  store.uploads.set(path, { bytes, type });
  return { path, name, uid };
}

export function uploadRoutes(app: FastifyInstance, store: DemoStore): void {
  app.get(`${SENT_PREFIX}:name`, async (request, reply) => {
    const { name } = request.params as { name: string };
    const upload = store.uploads.get(`${SENT_PREFIX}${name}`);
    if (!upload) throw notFound('Image introuvable.');
    return (
      reply
        .type(upload.type)
        .header('Cache-Control', 'public, max-age=3600')
        // Members' files are shown as pictures only: an SVG sent by someone must not run scripts here.
        .header(
          'Content-Security-Policy',
          "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox",
        )
        .header('X-Content-Type-Options', 'nosniff')
        .send(upload.bytes)
    );
  });
}

/*
 * Sends photos to the event gallery and profile picture routes, then checks what is stored, listed
 * and served. The usual path is a multipart form from photoForm, a POST through inject, and a GET
 * of the image path found in the answer. Tests of limits and clean-up also reach the running
 * server's own state through storeOf: its uploads map, its members and its folder on disk. Uploads
 * held open with a stream let a test look at the server while a photo is still arriving.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { PassThrough } from 'node:stream';

import { FastifyInstance } from 'fastify';
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';

import {
  MAX_PHOTO_BYTES,
  UPLOAD_QUOTA_FILES,
  UPLOADS_IN_FLIGHT_PER_MEMBER,
  UPLOADS_TOTAL_FILES,
} from '../src/limits';
import { storeOf } from '../src/server';
import { DemoStore } from '../src/store';
import { SENT_PREFIX } from '../src/uploads';
import { bearer, CLAIRE, JPEG, login, photoForm, PNG, server } from './support';

/**
 * An event whose seed has both validated and pending photos. Paths such as
 * '/uploads/gallery/6/photo 1.svg' below repeat the number, so they must change with it.
 */
const SEMINAR = 6;

describe('event galleries', () => {
  it('lists only the validated photos', async () => {
    const app = await server();
    const { token } = await login(app);
    const photos = (
      await app.inject({ method: 'GET', url: `/authapi/gallery/${SEMINAR}/list`, headers: bearer(token) })
    ).json();
    expect(photos).toHaveLength(2);
    expect(photos[0]).toEqual({
      id: expect.any(Number),
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/),
      updated_at: expect.any(String),
      image: '/uploads/gallery/6/photo 1.svg',
      imagename: 'photo 1.svg',
      imageuid: expect.any(String),
      is_pending: false,
    });
  });

  it('keeps a sent photo pending: answered, served, but not listed', async () => {
    const app = await server();
    const { token } = await login(app);
    const form = photoForm(JPEG, 'image/jpeg');
    const response = await app.inject({
      method: 'POST',
      url: `/authapi/gallery/${SEMINAR}/addphoto`,
      headers: { ...bearer(token), ...form.headers },
      payload: form.payload,
    });
    expect(response.statusCode).toBe(200);
    const { success, photo } = response.json();
    expect(success).toBe(true);
    expect(photo).toMatchObject({
      is_pending: true,
      image: expect.stringMatching(/^\/uploads\/envois\/.+\.jpg$/),
    });
    // The sender's token is needed here: a pending photo is not public, unlike a validated one.
    expect((await app.inject({ method: 'GET', url: photo.image, headers: bearer(token) })).statusCode).toBe(
      200,
    );

    const list = (
      await app.inject({ method: 'GET', url: `/authapi/gallery/${SEMINAR}/list`, headers: bearer(token) })
    ).json();
    expect(list.map((p: { id: number }) => p.id)).not.toContain(photo.id);
    const event = (
      await app.inject({ method: 'GET', url: `/authapi/events/get/${SEMINAR}`, headers: bearer(token) })
    ).json();
    // The event's own detail carries photos as well, so its count must also stay at the two
    // validated ones.
    expect(event.photos).toHaveLength(2);
  });

  it.each([
    ['an unknown event', '/authapi/gallery/9999/list', 'GET', 404],
    ['an id that is not a number', '/authapi/gallery/x/list', 'GET', 400],
    ['a photo for an unknown event', '/authapi/gallery/9999/addphoto', 'POST', 404],
  ] as const)('answers %s with its status', async (_case, url, method, status) => {
    const app = await server();
    const { token } = await login(app);
    // Built for every row but sent only by the POST one; the GET rows go out without a body or
    // multipart headers.
    const form = photoForm(PNG);
    const response = await app.inject({
      method,
      url,
      headers: { ...bearer(token), ...(method === 'POST' ? form.headers : {}) },
      ...(method === 'POST' ? { payload: form.payload } : {}),
    });
    expect(response.statusCode).toBe(status);
  });

  // A RIFF header: the tag, four size bytes, then the kind at offset 8. 'WEBPVP8 ' and 'WAVEfmt '
  // therefore start with the same eight bytes, and only the kind tells a picture from a sound.
  const riff = (kind: string) => Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from(kind)]);
  // The start of an ISO media file: a box length, 'ftyp' at offset 4 and the brand at offset 8.
  // Photos and videos share this layout, so heic and isom differ only in the brand.
  const isoMedia = (brand: string) =>
    Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from(`ftyp${brand}`), Buffer.alloc(8)]);

  // Columns are the case, the bytes, the declared type and the expected extension. The bytes
  // decide: a PNG declared as image/jpeg is kept as .png, and a mif1 file declared as image/heif
  // is kept as .heic.
  it.each([
    ['a JPEG', JPEG, 'image/jpeg', 'jpg'],
    ['a PNG', PNG, 'image/png', 'png'],
    ['a WebP', riff('WEBPVP8 '), 'image/webp', 'webp'],
    ['a HEIC from an iPhone', isoMedia('heic'), 'image/heic', 'heic'],
    ['a HEIF', isoMedia('mif1'), 'image/heif', 'heic'],
    ['a PNG declared as a JPEG', PNG, 'image/jpeg', 'png'],
    ['a PNG declared as any bytes', PNG, 'application/octet-stream', 'png'],
    ['a JPEG declared as nothing known', JPEG, 'text/plain', 'jpg'],
  ])('takes %s, kept and served as what its bytes are', async (_case, bytes, declared, extension) => {
    const app = await server();
    const { token } = await login(app);
    const form = photoForm(bytes, declared);
    const sent = await app.inject({
      method: 'POST',
      url: `/authapi/gallery/${SEMINAR}/addphoto`,
      headers: { ...bearer(token), ...form.headers },
      payload: form.payload,
    });
    expect(sent.statusCode).toBe(200);
    expect(sent.json().photo.imagename).toMatch(new RegExp(`\\.${extension}$`));
    const image = await app.inject({ method: 'GET', url: sent.json().photo.image, headers: bearer(token) });
    // jpg is the one extension here that differs from its media subtype, hence the special case;
    // png gives image/png directly.
    expect(image.headers['content-type']).toBe(extension === 'jpg' ? 'image/jpeg' : `image/${extension}`);
    expect(image.headers['x-content-type-options']).toBe('nosniff');
  });

  // Each declared type agrees with the name or container, so the refusal has to come from the
  // content. SVG is refused from members even though the seed's gallery photos are SVG files.
  it.each([
    ['a text file named as a JPEG', Buffer.from('Bonjour, ceci est un texte.'), 'image/jpeg'],
    [
      'an SVG with a script',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'image/svg+xml',
    ],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00'), 'image/gif'],
    ['a RIFF file that is no WebP', riff('WAVEfmt '), 'image/webp'],
    ['an ISO media file that is a video', isoMedia('isom'), 'image/heic'],
  ])('refuses %s with a French 400, on both picture routes', async (_case, bytes, declared) => {
    const app = await server();
    const { token } = await login(app);
    // Both routes must give the same answer, and url is passed as the assertion message to tell
    // which one failed.
    for (const url of [`/authapi/gallery/${SEMINAR}/addphoto`, '/authapi/account/addphoto']) {
      const form = photoForm(bytes, declared);
      const response = await app.inject({
        method: 'POST',
        url,
        headers: { ...bearer(token), ...form.headers },
        payload: form.payload,
      });
      expect(response.statusCode, url).toBe(400);
      expect(response.json()).toEqual({
        code: 400,
        message: 'Seules les photos JPEG, PNG, HEIC ou WebP sont acceptées.',
      });
    }
    // The picture is still the one under /uploads/users/, so the refused upload did not replace
    // it.
    const me = await app.inject({ method: 'GET', url: '/authapi/account/me', headers: bearer(token) });
    expect(me.json().profil_picture).toMatch(/^\/uploads\/users\//);
  });
});

describe('photos awaiting approval', () => {
  const HUGO = { email: 'hugo.berthier@corvane-demo.fr', password: CLAIRE.password };

  it('are shown to their sender only, on a valid token', async () => {
    // The secret is set by the test so that it can sign a token of its own below; both places must
    // use the same bytes.
    const app = await server({ JWT_SECRET: 'k'.repeat(32) });
    const claire = await login(app);
    const hugo = await login(app, HUGO);
    const form = photoForm(PNG);
    const sent = await app.inject({
      method: 'POST',
      url: `/authapi/gallery/${SEMINAR}/addphoto`,
      headers: { ...bearer(claire.token), ...form.headers },
      payload: form.payload,
    });
    const url = sent.json().photo.image;
    // Correctly signed and for member 3, so that expiry is the only thing wrong with it. JWT times
    // are in seconds, hence the division; the token ended ten seconds ago.
    const expired = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('3')
      .setExpirationTime(Math.floor(Date.now() / 1000) - 10)
      .sign(new TextEncoder().encode('k'.repeat(32)));
    const answers = await Promise.all(
      [undefined, expired, hugo.token, claire.token].map(
        async (token) =>
          (await app.inject({ method: 'GET', url, headers: token ? bearer(token) : {} })).statusCode,
      ),
    );
    // Promise.all keeps the order of its input: no token, expired token, another member, the
    // sender. The other member gets 404 and not 403, which gives no sign that the photo exists.
    expect(answers).toEqual([401, 401, 404, 200]);
  });

  it('from the seed are not served to anyone', async () => {
    const app = await server();
    const { token } = await login(app);
    // encodeURI turns the space into %20 and leaves the slashes alone, giving
    // '/uploads/gallery/6/photo%203.svg'.
    const pending = encodeURI('/uploads/gallery/6/photo 3.svg');
    expect((await app.inject({ method: 'GET', url: pending })).statusCode).toBe(401);
    expect((await app.inject({ method: 'GET', url: pending, headers: bearer(token) })).statusCode).toBe(404);
    // The validated neighbour is fetched without a token, which shows that the refusals above
    // depend on the photo's state and not on its folder.
    const shown = await app.inject({ method: 'GET', url: encodeURI('/uploads/gallery/6/photo 1.svg') });
    expect(shown.statusCode).toBe(200);
  });
});

describe('served files', () => {
  it('carry nosniff and a policy that runs nothing, seed and sent files alike', async () => {
    const app = await server();
    const { token, user } = await login(app);
    const form = photoForm(PNG);
    const sent = await app.inject({
      method: 'POST',
      url: '/authapi/account/addphoto',
      headers: { ...bearer(token), ...form.headers },
      payload: form.payload,
    });
    // user was read at login, before the upload, so the first path is the seed picture and the
    // second the sent one. Neither request carries a token: profile pictures are public.
    for (const url of [String(user['profil_picture']), sent.json().profil_picture]) {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode, url).toBe(200);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['content-security-policy']).toMatch(/^default-src 'none';.*sandbox/);
    }
  });
});

describe('photos being received', () => {
  // The same text has to appear in the part's opening line, in the content-type header and in the
  // closing line, or the body cannot be split.
  const boundary = '----corvane-test-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="photo.png"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  );
  /** An upload whose body has begun and waits: `finish` sends the rest of a small PNG. */
  const slowUpload = (app: FastifyInstance, token: string, url: string) => {
    // The stream is written to but not ended, so the server has the part's header and the PNG
    // bytes yet keeps waiting for more.
    const body = new PassThrough();
    body.write(Buffer.concat([head, PNG]));
    const answer = app.inject({
      method: 'POST',
      url,
      headers: { ...bearer(token), 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: body,
    });
    // The answer is handed back inside an object, not awaited, so the caller can act while the
    // request is open. The line break before the closing boundary belongs to the delimiter, not to
    // the photo.
    return { answer, finish: () => body.end(`\r\n--${boundary}--\r\n`), body };
  };
  const send = (app: FastifyInstance, token: string, url: string, bytes = PNG) => {
    const form = photoForm(bytes);
    return app.inject({
      method: 'POST',
      url,
      headers: { ...bearer(token), ...form.headers },
      payload: form.payload,
    });
  };

  it('refuses a photo over 10 MB in French, keeping nothing', async () => {
    const app = await server();
    const { token } = await login(app);
    // Starting with a real PNG makes size the only ground for refusal: the file exceeds the limit
    // by exactly the length of PNG.
    const response = await send(
      app,
      token,
      `/authapi/gallery/${SEMINAR}/addphoto`,
      Buffer.concat([PNG, Buffer.alloc(MAX_PHOTO_BYTES)]),
    );
    expect(response.json()).toEqual({ code: 400, message: 'La photo dépasse la taille maximale de 10 Mo.' });
    expect(storeOf(app).uploads.size).toBe(0);
  });

  it.each([
    [
      'the server is full',
      (store: DemoStore) => {
        // Each record gets a different member, so the server's total is reached while no one's own
        // quota is. The records go straight into the map, with no file behind them.
        for (let n = 0; n < UPLOADS_TOTAL_FILES; n++) {
          store.uploads.set(`${SENT_PREFIX}autre-${n}.png`, {
            file: '/nonexistent/upload',
            size: 1,
            type: 'image/png',
            memberId: 999_000 + n,
          });
        }
      },
      503,
    ],
    [
      "the member's quota is reached",
      (store: DemoStore) => {
        // All records belong to member 3, who is the one logged in, so the personal quota is
        // reached.
        for (let n = 0; n < UPLOAD_QUOTA_FILES; n++) {
          store.uploads.set(`${SENT_PREFIX}claire-${n}.png`, {
            file: '/nonexistent/upload',
            size: 1,
            type: 'image/png',
            memberId: 3,
          });
        }
      },
      400,
    ],
  ])('answers at once, before the photo has arrived, when %s', async (_case, fill, status) => {
    const app = await server();
    const { token } = await login(app);
    // The store has to be full before the upload starts, because the check under test happens as
    // the request comes in.
    fill(storeOf(app));
    for (const url of [`/authapi/gallery/${SEMINAR}/addphoto`, '/authapi/account/addphoto']) {
      const upload = slowUpload(app, token, url);
      // The body never ends: only an answer given before reading it comes back.
      expect((await upload.answer).statusCode, url).toBe(status);
      // Ends the stream that would otherwise stay open, as finish is not called in this test.
      upload.body.destroy();
    }
  });

  it(`takes ${UPLOADS_IN_FLIGHT_PER_MEMBER} photos of a member at once, and refuses more meanwhile`, async () => {
    const app = await server();
    const { token } = await login(app);
    const url = `/authapi/gallery/${SEMINAR}/addphoto`;
    const waiting = Array.from({ length: UPLOADS_IN_FLIGHT_PER_MEMBER }, () => slowUpload(app, token, url));
    // Both are being written.
    const folder = storeOf(app).uploadsFolder();
    // Waits until the folder holds one file per upload. setImmediate hands control back to the
    // event loop on each turn; without it the loop would block the very server it is waiting for.
    while (readdirSync(folder).length < waiting.length) await new Promise((resolve) => setImmediate(resolve));
    // Sent only once the others are known to be in progress; earlier, it could take one of their
    // places and be accepted.
    const refused = await send(app, token, url);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toBe('Un envoi de photo est déjà en cours. Réessayez dans un instant.');
    expect(refused.headers['retry-after']).toBe('5');
    // Another member is not concerned.
    const hugo = await login(app, { email: 'hugo.berthier@corvane-demo.fr', password: CLAIRE.password });
    expect((await send(app, hugo.token, url)).statusCode).toBe(200);

    waiting.forEach((upload) => upload.finish());
    expect((await Promise.all(waiting.map((upload) => upload.answer))).map((a) => a.statusCode)).toEqual(
      waiting.map(() => 200),
    );
    // A finished upload must give its place back, so the same member can send again.
    expect((await send(app, token, url)).statusCode).toBe(200);
  });

  it('keeps one profile picture whatever the interleaving of changes, and none once the account is removed', async () => {
    const app = await server();
    const { token } = await login(app);
    const store = storeOf(app);
    const changes = [];
    // Two changes run together in each round and the next round waits for both, giving 50 answers
    // in all. More at once could meet the 429 tested above instead of the race between
    // replacements.
    for (let round = 0; round < 25; round++) {
      changes.push(...(await Promise.all([0, 1].map(() => send(app, token, '/authapi/account/addphoto')))));
    }
    expect(changes.every((change) => change.statusCode === 200)).toBe(true);
    const kept = [...store.uploads.entries()].filter(([, upload]) => upload.memberId === 3);
    // The record left for the member must be the one the profile points to, whichever change of
    // the last pair finished second.
    expect(kept.map(([path]) => path)).toEqual([store.members.get(3)!.profil_picture]);
    // Counts files on disk as well, since a replaced picture could lose its record and still leave
    // its file behind.
    expect(readdirSync(store.uploadsFolder())).toHaveLength(1);

    expect(
      (await app.inject({ method: 'GET', url: '/authapi/account/remove', headers: bearer(token) }))
        .statusCode,
    ).toBe(200);
    expect(store.uploads.size).toBe(0);
    expect(readdirSync(store.uploadsFolder())).toHaveLength(0);
  });
});

describe('sent photos on disk', () => {
  it('are deleted from their own folder only, whatever a record names', async () => {
    const app = await server();
    const store = storeOf(app);
    // A fresh temporary directory outside the uploads folder, holding a real file that a careless
    // deletion would remove.
    const outside = join(mkdtempSync(join(tmpdir(), 'corvane-test-')), 'keep.png');
    writeFileSync(outside, PNG);
    // The key looks like that of an ordinary sent photo, but file points outside the uploads
    // folder.
    store.uploads.set(`${SENT_PREFIX}ailleurs.png`, {
      file: outside,
      size: PNG.length,
      type: 'image/png',
      memberId: 3,
    });
    store.uploadsFolder();
    await app.inject({ method: 'POST', url: '/__demo/reset' });
    expect(store.uploads.size).toBe(0);
    // Read together with the line above: the reset drops the record but must not follow its path
    // to the file.
    expect(existsSync(outside)).toBe(true);
    // Removes the whole temporary directory, not just the file in it.
    rmSync(dirname(outside), { recursive: true });
  });
});

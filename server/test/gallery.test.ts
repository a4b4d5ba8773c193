import { describe, expect, it } from 'vitest';

import { bearer, login, photoForm, PNG, server } from './support';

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
    const form = photoForm(PNG, 'image/jpeg');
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
    expect((await app.inject({ method: 'GET', url: photo.image })).statusCode).toBe(200);

    const list = (
      await app.inject({ method: 'GET', url: `/authapi/gallery/${SEMINAR}/list`, headers: bearer(token) })
    ).json();
    expect(list.map((p: { id: number }) => p.id)).not.toContain(photo.id);
    const event = (
      await app.inject({ method: 'GET', url: `/authapi/events/get/${SEMINAR}`, headers: bearer(token) })
    ).json();
    expect(event.photos).toHaveLength(2);
  });

  it.each([
    ['an unknown event', '/authapi/gallery/9999/list', 'GET', 404],
    ['an id that is not a number', '/authapi/gallery/x/list', 'GET', 400],
    ['a photo for an unknown event', '/authapi/gallery/9999/addphoto', 'POST', 404],
  ] as const)('answers %s with its status', async (_case, url, method, status) => {
    const app = await server();
    const { token } = await login(app);
    const form = photoForm(PNG);
    const response = await app.inject({
      method,
      url,
      headers: { ...bearer(token), ...(method === 'POST' ? form.headers : {}) },
      ...(method === 'POST' ? { payload: form.payload } : {}),
    });
    expect(response.statusCode).toBe(status);
  });

  it('serves a sent SVG so that it cannot run scripts', async () => {
    const app = await server();
    const { token } = await login(app);
    const form = photoForm(
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'image/svg+xml',
    );
    const sent = await app.inject({
      method: 'POST',
      url: `/authapi/gallery/${SEMINAR}/addphoto`,
      headers: { ...bearer(token), ...form.headers },
      payload: form.payload,
    });
    const image = await app.inject({ method: 'GET', url: sent.json().photo.image });
    expect(image.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(image.headers['x-content-type-options']).toBe('nosniff');
  });
});

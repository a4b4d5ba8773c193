/*
 * Lists an event's photos and takes new ones from members. Both routes look the event up first, so
 * an unknown id is refused before any photo is read or received. A new photo is stored as pending
 * and the list leaves pending ones out, so an upload shows up at first only in its own answer.
 */
import { ensureRoom } from '../bounded';
import { notFound } from '../errors';
import { MAX_ROWS } from '../limits';
import { isoText } from '../model';
import { photoJson } from '../serialize';
import { Api, idParams, object, photoSchema, Type } from '../schemas';
import { DemoStore } from '../store';
import { receivePhoto } from '../uploads';
import { idParam } from '../validate';
import { currentMember } from './bearer';

export function galleryRoutes(app: Api, store: DemoStore): void {
  const find = (id: string) => {
    const event = store.event(idParam(id, "d'évènement"));
    if (!event) throw notFound('Évènement introuvable.');
    return event;
  };

  const params = idParams("d'évènement");
  app.get(
    '/gallery/:id/list',
    { schema: { params, response: { 200: Type.Array(photoSchema) } } },
    async (request) => {
      const event = find(request.params.id);
      // Pending photos are hidden from their sender too; an event without shown photos gives an
      // empty list.
      return store.photos.filter((p) => p.eventId === event.id && !p.is_pending).map(photoJson);
    },
  );

  const sentPhoto = {
    params,
    response: { 200: object({ success: Type.Boolean(), photo: photoSchema }) },
  };
  app.post('/gallery/:id/addphoto', { schema: sentPhoto }, async (request) => {
    const member = currentMember(request);
    const event = find(request.params.id);
    // Checked before the upload is received, so a full table refuses early.
    ensureRoom(store.photos.length, MAX_ROWS);
    const sent = await receivePhoto(store, request, member.id);
    const now = isoText(store.now());
    const photo = {
      id: store.nextId(),
      eventId: event.id,
      created_at: now,
      updated_at: now,
      image: sent.path,
      imagename: sent.name,
      imageuid: sent.uid,
      // The club validates members' photos before they are shown.
      is_pending: true,
      memberId: member.id,
    };
    // Reached only once the upload has succeeded: when receivePhoto throws, no row is left behind.
    store.photos.push(photo);
    return { success: true, photo: photoJson(photo) };
  });
}

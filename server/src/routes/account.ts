import { badRequest } from '../errors';
import { hashPassword } from '../passwords';
import { userJson } from '../serialize';
import { DemoStore } from '../store';
import { receivePhoto } from '../uploads';
import { isAcceptablePassword, PASSWORD_RULE } from '../validate';
import { Api, body, shortText, successSchema, Type, userSchema } from '../schemas';
import { currentMember } from './bearer';
import { endMemberStreams } from './messagerie';

/** The signed-in member's own account, and the member list. */
export function accountRoutes(app: Api, store: DemoStore): void {
  const user = { response: { 200: userSchema } };
  app.get('/account/me', { schema: user }, async (request) => userJson(store, currentMember(request)));

  const profile = {
    // The e-mail address may come along; it is never read.
    body: body({
      lastname: shortText,
      firstname: shortText,
      phone: shortText,
      position: shortText,
      password: shortText,
    }),
    ...user,
  };
  app.post('/account/me', { schema: profile }, async (request) => {
    const member = currentMember(request);
    // Texts or null, within their length: the schema holds them.
    const body = request.body;
    const lastname = body.lastname ?? '';
    const firstname = body.firstname ?? '';
    if (!lastname) throw badRequest("Le nom n'a pas été renseigné.");
    if (!firstname) throw badRequest("Le prénom n'a pas été renseigné.");
    const phone = body.phone ?? '';
    const position = body.position ?? '';
    const password = body.password ?? '';
    if (password && !isAcceptablePassword(password)) throw badRequest(PASSWORD_RULE);
    // The e-mail address is the sign-in name: it never changes here, whatever the body holds.
    const passwordHash = password ? await hashPassword(password) : member.passwordHash;
    Object.assign(member, { lastname, firstname, phone, position, passwordHash });
    if (password) {
      // Every other sign-in of the member ends. The app that made the change keeps its own: it never signs in
      // again by itself, and would otherwise fail on every screen once its access token expires.
      store.refreshTokens.revokeMember(member.id, request.sessionId);
      endMemberStreams(store, member.id, request.sessionId);
    }
    return userJson(store, member);
  });

  app.post('/account/addphoto', { schema: user }, async (request) => {
    const member = currentMember(request);
    // The picture it replaces is the one in place when this one is kept, whichever other change came
    // first meanwhile: the replaced file never stays behind.
    const photo = await receivePhoto(store, request, member.id, () => member.profil_picture);
    const replaced = member.profil_picture;
    member.profil_picture = photo.path;
    if (replaced !== photo.path) store.removeUpload(replaced);
    return userJson(store, member);
  });

  // A GET that deletes: no HEAD beside it, which would run the same handler.
  app.get(
    '/account/remove',
    { config: { writes: true }, exposeHeadRoute: false, schema: { response: { 200: successSchema } } },
    async (request) => {
      const member = currentMember(request);
      store.removeMember(member.id);
      endMemberStreams(store, member.id);
      return { success: true };
    },
  );

  // Every member, the same for every member.
  app.get('/users/list', { schema: { response: { 200: Type.Array(userSchema) } } }, async (request, reply) =>
    store.readCache.sendPaced(currentMember(request).id, reply, 'users', () =>
      [...store.members.values()].map((m) => userJson(store, m)),
    ),
  );
}

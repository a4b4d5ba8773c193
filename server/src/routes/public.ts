import { ensureRoom } from '../bounded';
import { badRequest, notFound, tooManyRequests, unauthorized } from '../errors';
import { MAX_MEMBERS, TRACKING_CHARS, TRACKING_FIELDS } from '../limits';
import { Member } from '../model';
import { decoyHash, hashPassword, verifyPassword } from '../passwords';
import { companyJson, userJson } from '../serialize';
import { DemoStore } from '../store';
import { isRefusal, LoginRefusal } from '../throttle';
import { accessToken, refreshToken } from '../tokens';
import { isAcceptablePassword, PASSWORD_RULE } from '../validate';
import {
  body,
  companySchema,
  object,
  pathName,
  query,
  queryText,
  shortText,
  Type,
  userSchema,
  Api,
} from '../schemas';

const texts = Type.String();
const signIn = {
  body: body({ username: shortText, password: shortText }),
  response: { 200: object({ token: texts, refresh_token: texts, user: userSchema }) },
};
const renewal = {
  body: body({ refresh_token: shortText }),
  response: { 200: object({ token: texts, refresh_token: texts }) },
};
const askReset = { body: body({ email: shortText }), response: { 200: object({ error: texts }) } };
const signUp = {
  // The company is an id of the list, as a number or a text; it is checked against the list below.
  body: body({
    email: shortText,
    firstname: shortText,
    lastname: shortText,
    phone: shortText,
    position: shortText,
    password: shortText,
    company: Type.Optional(Type.Unknown()),
  }),
  response: { 200: object({ msg: texts }) },
};
const tracking = { querystring: query({ idsite: queryText, rec: queryText }) };

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The requests that need no sign-in. */
export function publicRoutes(app: Api, store: DemoStore): void {
  // Sessions and counters appear in no answer: a sign-in, a renewal or a reset request leaves the read cache.
  const noAnswerChanges = { writes: false };
  app.post('/api/login_check', { config: noAnswerChanges, schema: signIn }, async (request) => {
    const username = request.body.username ?? '';
    const password = request.body.password ?? '';
    if (!username || !password) throw badRequest("L'e-mail et le mot de passe sont attendus.");
    const attempt = store.loginThrottle.begin(username, request.ip);
    if (isRefusal(attempt)) throw signInRefused(attempt);
    const member = store.memberByEmail(username);
    // A few checks at once per network address: a client that sends many cannot hold the others' back.
    const valid = await store.passwordChecks.run(attempt.address, async () => {
      const refusal = store.loginThrottle.admit(attempt);
      if (refusal) throw signInRefused(refusal);
      return verifyPassword(password, member?.passwordHash ?? (await decoyHash()));
    });
    if (!member || !valid) {
      store.loginThrottle.failed(attempt);
      throw unauthorized('Invalid credentials.');
    }
    store.loginThrottle.succeeded(attempt);
    const session = refreshToken(store, member);
    return {
      token: await accessToken(store, member, session.sessionId),
      refresh_token: session.token,
      user: userJson(store, member),
    };
  });

  app.post('/api/token/refresh', { config: noAnswerChanges, schema: renewal }, async (request) => {
    const token = request.body.refresh_token ?? '';
    if (!token) throw badRequest('Le jeton de renouvellement est attendu.');
    const session = store.refreshTokens.find(token);
    const member = session && store.members.get(session.memberId);
    if (!session || !member || !member.is_active) throw unauthorized('Invalid refresh token.');
    // The same refresh token goes on working: the app keeps it for good, and renews from several requests at once.
    return { token: await accessToken(store, member, session.id), refresh_token: token };
  });

  app.post('/api/account/ask-reset', { config: noAnswerChanges, schema: askReset }, async (request) => {
    const email = request.body.email ?? '';
    if (!email) throw badRequest("L'adresse e-mail est attendue.");
    // The real server sends the reset e-mail here; the demo only says whether it would.
    return { error: store.memberByEmail(email) ? '' : 'email.unknown' };
  });

  app.post('/api/public/create-account', { schema: signUp }, async (request) => {
    const body = request.body;
    const fields = {
      email: (body.email ?? '').trim(),
      firstname: body.firstname ?? '',
      lastname: body.lastname ?? '',
      phone: body.phone ?? '',
      position: body.position ?? '',
      password: body.password ?? '',
    };
    if (!fields.lastname || !fields.firstname || !fields.email || !fields.password) {
      throw badRequest("Le nom, le prénom, l'e-mail et le mot de passe sont obligatoires.", {
        msg: 'fields.missing',
      });
    }
    if (!EMAIL_SHAPE.test(fields.email)) {
      throw badRequest("L'adresse e-mail n'est pas valide.", { msg: 'email.invalid' });
    }
    if (!isAcceptablePassword(fields.password)) throw badRequest(PASSWORD_RULE, { msg: 'password.invalid' });
    const companyId = companyChoice(store, body['company']);
    if (store.memberByEmail(fields.email)) {
      throw badRequest("L'adresse email existe déjà.", { msg: 'email.exists' });
    }
    ensureRoom(store.members.size, MAX_MEMBERS, { msg: 'server.full' });
    // Counted before the slow hashing, so that a burst of requests cannot slip past the limits meanwhile.
    if (!store.signUpsByAddress.take(request.ip)) {
      throw tooManyRequests(
        'Trop de demandes de compte depuis cette adresse. Réessayez dans une heure.',
        store.signUpsByAddress.retryAfter(request.ip),
        { msg: 'signup.throttled' },
      );
    }
    if (!store.signUps.take('')) {
      throw tooManyRequests(
        'Trop de demandes de compte en ce moment. Réessayez dans une heure.',
        store.signUps.retryAfter(''),
        { msg: 'signup.throttled' },
      );
    }
    const member: Member = {
      id: store.nextId(),
      email: fields.email,
      passwordHash: await hashPassword(fields.password),
      firstname: fields.firstname,
      lastname: fields.lastname,
      phone: fields.phone,
      companyId,
      position: fields.position,
      profil_picture: '',
      // Waits for the club's validation before it can sign in.
      is_active: false,
    };
    // Checked again after the hashing wait, so that two requests for one address make one account.
    if (store.memberByEmail(fields.email)) {
      throw badRequest("L'adresse email existe déjà.", { msg: 'email.exists' });
    }
    store.members.set(member.id, member);
    return { msg: 'account.requested' };
  });

  app.get('/api/public/companies', { schema: { response: { 200: Type.Array(companySchema) } } }, async () =>
    // Only the companies themselves: who works where is for signed-in members.
    store.companies.map((company) => companyJson(store, company)),
  );

  const setting = { params: object({ key: pathName }), response: { 200: object({ value: texts }) } };
  app.get('/config/:key', { schema: setting }, async (request) => {
    const { key } = request.params;
    const versions = store.settings.requiredVersions;
    if (key === 'PUBLIC_APPVERSION_ANDROID') return { value: versions.android };
    if (key === 'PUBLIC_APPVERSION_IOS') return { value: versions.ios };
    throw notFound(`Réglage inconnu : ${key}.`);
  });

  const track = (query: Record<string, unknown>, form: unknown) => {
    const given = new Map<string, string>();
    for (const [name, value] of Object.entries(query)) given.set(name, lastText(value, name));
    if (typeof form === 'string' && form) {
      for (const [name, value] of new URLSearchParams(form)) given.set(name, value);
    } else if (form && typeof form === 'object' && !Array.isArray(form)) {
      for (const [name, value] of Object.entries(form)) given.set(name, lastText(value, name));
    } else if (form !== undefined && form !== null && form !== '') {
      throw badRequest('Le corps de la mesure d’audience doit être un formulaire ou un objet JSON.');
    }
    let size = 0;
    for (const [name, value] of given) size += name.length + value.length;
    if (given.size > TRACKING_FIELDS || size > TRACKING_CHARS) {
      throw badRequest(
        `La mesure d’audience est trop volumineuse (${TRACKING_FIELDS} champs et ${TRACKING_CHARS} caractères au plus).`,
      );
    }
    const fields = Object.fromEntries(given);
    if (!fields['idsite'] || fields['rec'] !== '1') {
      throw badRequest('Les paramètres « idsite » et « rec=1 » sont attendus.');
    }
    store.logTracking({ query: fields, at: new Date().toISOString() });
  };
  app.get('/tracking/matomo.php', { schema: tracking }, async (request, reply) => {
    track(request.query, undefined);
    return reply.code(204).send();
  });
  // Only the tracking log changes.
  // The fields come in the query or in the body, form-encoded or JSON: `track` reads them all.
  app.post(
    '/tracking/matomo.php',
    { config: { writes: false }, schema: tracking },
    async (request, reply) => {
      track(request.query, request.body);
      return reply.code(204).send();
    },
  );
}

/** The 429 of a sign-in that the throttle turns away. */
function signInRefused(refusal: LoginRefusal) {
  const minutes = Math.ceil(refusal.waitSeconds / 60);
  return tooManyRequests(
    {
      address: `Trop de tentatives de connexion depuis votre réseau. Réessayez dans ${minutes} min.`,
      account: `Trop de tentatives de connexion pour cette adresse. Réessayez dans ${minutes} min.`,
      busy: `Trop de tentatives de connexion en ce moment. Réessayez dans ${minutes} min.`,
    }[refusal.reason],
    refusal.waitSeconds,
  );
}

/** A tracking field: a text, a number or a boolean (the last one when repeated). */
function lastText(value: unknown, name: string): string {
  // For example ['a', 'b'] gives "b", and an empty array falls through to the empty text below.
  const last = Array.isArray(value) ? value[value.length - 1] : value;
  if (last === undefined || last === null) return '';
  if (typeof last === 'string' || typeof last === 'number' || typeof last === 'boolean') return String(last);
  throw badRequest(
    `Le champ « ${name.slice(0, 50)} » de la mesure d’audience doit être un texte ou un nombre.`,
  );
}

/** The sign-up form's company: an id of the list, or null for "not in the list". */
function companyChoice(store: DemoStore, value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  // Form posts send the id as text, so "7" and 7 are the same choice. Other types become NaN, as
  // does "abc", and fail the integer test.
  const id = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isInteger(id) || !store.company(id)) {
    throw badRequest("La société choisie n'existe pas.", { msg: 'company.unknown' });
  }
  return id;
}

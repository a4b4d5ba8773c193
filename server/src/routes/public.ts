import { FastifyInstance } from 'fastify';

import { badRequest, notFound, unauthorized } from '../errors';
import { Member } from '../model';
import { decoyHash, hashPassword, verifyPassword } from '../passwords';
import { companyJson, userJson } from '../serialize';
import { DemoStore } from '../store';
import { accessToken, refreshToken } from '../tokens';
import { isAcceptablePassword, objectBody, optionalText, PASSWORD_RULE } from '../validate';

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The requests that need no sign-in. */
export function publicRoutes(app: FastifyInstance, store: DemoStore): void {
  app.post('/api/login_check', async (request) => {
    const body = objectBody(request.body);
    const username = optionalText(body, 'username');
    const password = optionalText(body, 'password');
    if (!username || !password) throw badRequest("L'e-mail et le mot de passe sont attendus.");
    const member = store.memberByEmail(username);
    const valid = await verifyPassword(password, member?.passwordHash ?? (await decoyHash()));
    if (!member || !valid) throw unauthorized('Invalid credentials.');
    return {
      token: await accessToken(store, member),
      refresh_token: refreshToken(store, member),
      user: userJson(store, member),
    };
  });

  app.post('/api/token/refresh', async (request) => {
    const token = optionalText(objectBody(request.body), 'refresh_token');
    if (!token) throw badRequest('Le jeton de renouvellement est attendu.');
    const memberId = store.refreshTokens.get(token);
    const member = memberId === undefined ? undefined : store.members.get(memberId);
    if (!member || !member.is_active) throw unauthorized('Invalid refresh token.');
    return { token: await accessToken(store, member), refresh_token: token };
  });

  app.post('/api/account/ask-reset', async (request) => {
    const email = optionalText(objectBody(request.body), 'email');
    if (!email) throw badRequest("L'adresse e-mail est attendue.");
    // The real server sends the reset e-mail here; the demo only says whether it would.
    return { error: store.memberByEmail(email) ? '' : 'email.unknown' };
  });

  app.post('/api/public/create-account', async (request) => {
    const body = objectBody(request.body);
    const fields = {
      email: optionalText(body, 'email').trim(),
      firstname: optionalText(body, 'firstname'),
      lastname: optionalText(body, 'lastname'),
      phone: optionalText(body, 'phone'),
      position: optionalText(body, 'position'),
      password: optionalText(body, 'password'),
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

  app.get('/api/public/companies', async () =>
    // Only the companies themselves: who works where is for signed-in members.
    store.companies.map((company) => companyJson(store, company)),
  );

  app.get('/config/:key', async (request) => {
    const { key } = request.params as { key: string };
    const versions = store.settings.requiredVersions;
    if (key === 'PUBLIC_APPVERSION_ANDROID') return { value: versions.android };
    if (key === 'PUBLIC_APPVERSION_IOS') return { value: versions.ios };
    throw notFound(`Réglage inconnu : ${key}.`);
  });

  const track = (query: Record<string, unknown>, form: unknown) => {
    const fields: Record<string, string> = {};
    for (const [name, value] of Object.entries(query)) fields[name] = lastText(value);
    if (typeof form === 'string' && form) {
      for (const [name, value] of new URLSearchParams(form)) fields[name] = value;
    } else if (form && typeof form === 'object') {
      for (const [name, value] of Object.entries(form)) fields[name] = lastText(value);
    }
    if (!fields['idsite'] || fields['rec'] !== '1') {
      throw badRequest('Les paramètres « idsite » et « rec=1 » sont attendus.');
    }
    store.logTracking({ query: fields, at: new Date().toISOString() });
  };
  app.get('/tracking/matomo.php', async (request, reply) => {
    track(request.query as Record<string, unknown>, undefined);
    return reply.code(204).send();
  });
  app.post('/tracking/matomo.php', async (request, reply) => {
    track(request.query as Record<string, unknown>, request.body);
    return reply.code(204).send();
  });
}

function lastText(value: unknown): string {
  const last = Array.isArray(value) ? value[value.length - 1] : value;
  return last === undefined || last === null ? '' : String(last);
}

/** The sign-up form's company: an id of the list, or null for "not in the list". */
function companyChoice(store: DemoStore, value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const id = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isInteger(id) || !store.company(id)) {
    throw badRequest("La société choisie n'existe pas.", { msg: 'company.unknown' });
  }
  return id;
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { badRequest, HttpError } from '../http/errors';
import { parseId, readForm, requireText, type ParsedForm } from '../http/form';
import type { PhotoStore } from '../uploads';
import { burnPasswordCheck, hashPassword, verifyPassword } from './passwords';
import type { SessionStore } from './sessions';
import { SignInBackoff, type SignInKeys } from './signin_backoff';
import { TakenError, toUserJson, type UserRow, type UserStore } from './users';

export interface UserRoutesDeps {
  users: UserStore;
  sessions: SessionStore;
  backoff: SignInBackoff;
  uploads: PhotoStore;
  imageUrl: (file: string) => string;
  maxImagePixels: number;
  /** The account is gone: its alert and helper places end, then the sockets of its sessions. */
  accountDeleted: (userId: number, sessions: string[]) => Promise<void>;
}

const MAX = {
  name: 120,
  username: 60,
  email: 254,
  password: 256,
  plaque: 20,
  keyword: 100,
  carModelName: 80,
};

// Not a full address check: enough to catch a name or a typo typed into the e-mail field.
const EMAIL_SHAPE = /^[^@\s]+@[^@\s.]+(\.[^@\s.]+)+$/;

const BEARER = /^Bearer ([^\s]+)$/i;

const bearerToken = (request: FastifyRequest) => {
  const header = request.headers.authorization;
  return header === undefined ? undefined : BEARER.exec(header)?.[1];
};

function notSignedIn(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const header = request.headers.authorization;
  request.log.info(
    { reason: header === undefined ? 'no token' : 'unknown or expired token' },
    'request not signed in',
  );
  return reply
    .code(401)
    .header('www-authenticate', header === undefined ? 'Bearer' : 'Bearer error="invalid_token"')
    .send({ error: 'sign in first' });
}

/** The user whose session token the request carries, or a 401 already sent. */
async function sessionUser(
  request: FastifyRequest,
  reply: FastifyReply,
  sessions: SessionStore,
): Promise<number | null> {
  const token = bearerToken(request);
  const userId = token === undefined ? null : await sessions.userFor(token);
  if (userId === null) notSignedIn(request, reply);
  return userId;
}

/** The members of a JSON object body, or a 400. */
function jsonObject(body: unknown, what: string): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest(`expected a JSON object with ${what}`);
  }
  return body as Record<string, unknown>;
}

async function readDriverTypeId(form: ParsedForm, users: UserStore): Promise<number> {
  const text = requireText(form, 'driverTypeId', 15);
  const id = parseId(text);
  if (id === null || (await users.driverType(id)) === undefined) {
    throw badRequest('unknown driverTypeId');
  }
  return id;
}

function requireEmail(form: ParsedForm): string {
  const email = requireText(form, 'email', MAX.email);
  if (!EMAIL_SHAPE.test(email)) throw badRequest('field "email" is not an e-mail address');
  return email;
}

export function registerUserRoutes(app: FastifyInstance, deps: UserRoutesDeps): void {
  registerSignIn(app, deps);
  registerSignOut(app, deps.sessions);
  registerRegistration(app, deps);
  registerProfileUpdate(app, deps);
  registerAccountDeletion(app, deps);
  registerCatalog(app, deps.users);
}

/** The user as the app parses it, with the address of its photo. */
const userAnswer = (deps: UserRoutesDeps, row: UserRow) => ({
  user: toUserJson(row, deps.imageUrl),
});

/**
 * True once the 429 of a try that must still wait has been sent; otherwise false, after
 * holding the try of an account that many addresses are guessing at. (Not the reply itself:
 * a reply is awaitable, and awaiting it waits for the answer to go out.)
 */
async function refuseWhileWaiting(
  backoff: SignInBackoff,
  request: FastifyRequest,
  res: FastifyReply,
  keys: SignInKeys,
): Promise<boolean> {
  const waitMs = await backoff.waitMs(keys);
  if (waitMs > 0) {
    request.log.info({ waitMs }, 'sign-in refused: too many wrong passwords');
    res
      .code(429)
      .header('retry-after', String(Math.ceil(waitMs / 1000)))
      .send({ error: 'too many attempts, try again later' });
    return true;
  }
  const heldMs = await backoff.holdIfBusy(keys);
  if (heldMs > 0) request.log.info({ heldMs }, 'sign-in held: account past its failure ceiling');
  return false;
}

function registerSignIn(app: FastifyInstance, deps: UserRoutesDeps): void {
  const { users, sessions, backoff } = deps;
  app.post('/users/loginUser', async (request, res) => {
    const { email, password } = jsonObject(request.body, '"email" and "password"');
    if (typeof email !== 'string' || typeof password !== 'string') {
      throw badRequest('"email" and "password" must be texts');
    }
    const keys = SignInBackoff.keys(email.slice(0, MAX.email + 1), request.ip);
    if (await refuseWhileWaiting(backoff, request, res, keys)) return res;
    const wrong = async () => {
      await backoff.failed(keys);
      return res.code(401).send({ error: 'wrong e-mail or password' });
    };
    if (email.length > MAX.email || password.length > MAX.password) return wrong();
    const row = await users.byEmail(email.trim());
    if (!row) {
      await burnPasswordCheck(password);
      return wrong();
    }
    if (!(await verifyPassword(password, row.password_hash))) return wrong();
    await backoff.succeeded(keys);
    // "user" stays exactly what the app parses; the token is new beside it.
    return { ...userAnswer(deps, row), token: await sessions.create(row.id) };
  });
}

// Sign-out: the token stops working at once, and the sockets opened with it are closed.
function registerSignOut(app: FastifyInstance, sessions: SessionStore): void {
  app.post('/users/logout', async (request, res) => {
    if (!(await sessions.end(bearerToken(request)))) return notSignedIn(request, res);
    request.log.info('signed out');
    return res.code(204).send();
  });
}

function registerRegistration(app: FastifyInstance, deps: UserRoutesDeps): void {
  const { users, uploads } = deps;
  app.post('/users/registerUser', async (request) => {
    const form = await readForm(request, deps.maxImagePixels);
    const fields = {
      username: requireText(form, 'username', MAX.username),
      email: requireEmail(form),
      name: requireText(form, 'name', MAX.name),
      plaque: requireText(form, 'plaque', MAX.plaque),
      keyword: requireText(form, 'keyword', MAX.keyword),
      carModelName: requireText(form, 'carModelName', MAX.carModelName),
      driverTypeId: await readDriverTypeId(form, users),
    };
    // Spaces in a password are the user's own business.
    const password = requireText(form, 'password', MAX.password, { password: true });
    const taken = await users.whichTaken(fields.email, fields.username);
    if (taken) throw new HttpError(409, `${taken} already registered`);

    const passwordHash = await hashPassword(password);
    const imageFile = form.image ? await uploads.save(form.image.bytes, form.image.kind) : '';
    try {
      const row = await users.create({ ...fields, passwordHash, imageFile });
      request.log.info({ userId: row.id }, 'user registered');
      return userAnswer(deps, row);
    } catch (err) {
      if (imageFile) await uploads.remove(imageFile);
      if (err instanceof TakenError) throw new HttpError(409, err.message);
      throw err;
    }
  });
}

function registerProfileUpdate(app: FastifyInstance, deps: UserRoutesDeps): void {
  const { users, sessions, uploads } = deps;
  app.put('/users/updateProfile', async (request, res) => {
    // Checked before the body is read, so a caller without a session uploads nothing.
    const signedIn = await sessionUser(request, res, sessions);
    if (signedIn === null) return res;
    const form = await readForm(request, deps.maxImagePixels);
    const id = parseId(form.fields.get('id')?.trim());
    if (id === null) throw badRequest('missing or malformed field "id"');
    if (id !== signedIn) {
      request.log.warn({ userId: signedIn, named: id }, 'profile update for another user refused');
      return res.code(403).send({ error: 'a session may only change its own profile' });
    }
    const change = {
      keyword: requireText(form, 'keyword', MAX.keyword),
      carModelName: requireText(form, 'carModelName', MAX.carModelName),
      plaque: requireText(form, 'plaque', MAX.plaque),
    };
    if (!(await users.byId(id))) return res.code(404).send({ error: 'unknown user' });

    const imageFile = form.image
      ? await uploads.save(form.image.bytes, form.image.kind)
      : undefined;
    const result = await users.updateProfile(id, { ...change, imageFile });
    if (!result) {
      if (imageFile) await uploads.remove(imageFile);
      return res.code(404).send({ error: 'unknown user' });
    }
    if (result.replacedImage) await uploads.remove(result.replacedImage);
    return userAnswer(deps, result.row);
  });
}

// The account and everything kept for it, confirmed by its password.
function registerAccountDeletion(app: FastifyInstance, deps: UserRoutesDeps): void {
  const { users, sessions, backoff } = deps;
  app.delete('/users/me', async (request, res) => {
    const userId = await sessionUser(request, res, sessions);
    if (userId === null) return res;
    const { password } = jsonObject(request.body, '"password"');
    if (typeof password !== 'string') throw badRequest('"password" must be a text');
    const row = await users.byId(userId);
    if (!row) return res.code(404).send({ error: 'unknown user' });
    // A stolen token is not a way round the sign-in back-off to guess the password.
    const keys = SignInBackoff.keys(row.email, request.ip);
    if (await refuseWhileWaiting(backoff, request, res, keys)) return res;
    if (password.length > MAX.password || !(await verifyPassword(password, row.password_hash))) {
      await backoff.failed(keys);
      return res.code(403).send({ error: 'wrong password' });
    }
    const deleted = await users.delete(userId, (tx) => sessions.endAllOf(userId, tx));
    if (!deleted) return res.code(404).send({ error: 'unknown user' });
    request.log.info({ userId }, 'account deleted');
    if (deleted.imageFile) await deps.uploads.remove(deleted.imageFile);
    try {
      await deps.accountDeleted(userId, deleted.sessions);
    } catch (err) {
      // The account is gone either way; what is left of its alert ends with the quiet time.
      request.log.error({ err, userId }, 'alerts of a deleted account not cleaned up');
    }
    return res.code(204).send();
  });
}

/** The lists registration picks from. */
function registerCatalog(app: FastifyInstance, users: UserStore): void {
  app.get('/users/getDriversType', async () => users.driverTypes());

  app.get<{ Params: { id: string } }>('/users/getDriverTypeById/:id', async (request, res) => {
    const id = parseId(request.params.id);
    const type = id === null ? undefined : await users.driverType(id);
    if (type === undefined) return res.code(404).send({ error: 'unknown driver type' });
    return { type };
  });

  app.get<{ Params: { id: string } }>('/users/getCarModelByID/:id', async (request, res) => {
    const id = parseId(request.params.id);
    const model = id === null ? undefined : await users.carModel(id);
    if (model === undefined) return res.code(404).send({ error: 'unknown car model' });
    return { model };
  });
}

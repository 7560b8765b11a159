/*
 * Handles login, registration, profile edits and the lookups of driver types and car models over
 * HTTP. The form handlers check their fields first, then ask the store, save an image if one came,
 * and write the row last, so rejected input leaves no file behind. Each answer about a user is
 * built by one shared helper from the stored row. Bad input is thrown as an HTTP error, while
 * failed logins and unknown ids are answered directly.
 */
import type { FastifyInstance } from 'fastify';

import { burnPasswordCheck, hashPassword, verifyPassword } from '../passwords';
import type { UploadStore } from '../uploads';
import { TakenError, toUserJson, type UserRow, type UserStore } from '../users';
import { badRequest, HttpError } from './errors';
import { parseId, readForm, requireText, type ParsedForm } from './form';

export interface UserRoutesDeps {
  users: UserStore;
  uploads: UploadStore;
  imageUrl: (file: string) => string;
}

/**
 * Longest accepted text per field. Registration, profile edits and login share these limits, so a
 * change here affects all three.
 */
const MAX = {
  name: 120,
  username: 60,
  email: 254,
  password: 256,
  plaque: 20,
  keyword: 100,
  carModelName: 80,
};

/**
 * A malformed id and a well-formed id the store doesn't know both end in the same bad-request
 * error, so callers get a number that existed when it was checked.
 */
function readDriverTypeId(form: ParsedForm, users: UserStore): number {
  const text = requireText(form, 'driverTypeId', 15);
  const id = parseId(text);
  if (id === null || users.driverType(id) === undefined) {
    throw badRequest('unknown driverTypeId');
  }
  return id;
}

export function registerUserRoutes(app: FastifyInstance, deps: UserRoutesDeps): void {
  const { users, uploads } = deps;
  const reply = (row: UserRow) => ({ user: toUserJson(row, deps.imageUrl) });

  app.post('/users/loginUser', async (request, res) => {
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw badRequest('expected a JSON object with "email" and "password"');
    }
    const { email, password } = body as Record<string, unknown>;
    if (typeof email !== 'string' || typeof password !== 'string') {
      throw badRequest('"email" and "password" must be texts');
    }
    // Over-long input gets the same 401 as a wrong password, before any lookup or hashing: a
    // password of 257 characters stops here, one of 256 goes on.
    if (email.length > MAX.email || password.length > MAX.password) {
      return res.code(401).send({ error: 'wrong e-mail or password' });
    }
    const row = users.byEmail(email.trim());
    if (!row) {
      // An unknown e-mail also waits for a password check, then gets the same words as a wrong
      // password, so the answer doesn't tell which of the two was wrong.
      await burnPasswordCheck(password);
      return res.code(401).send({ error: 'wrong e-mail or password' });
    }
    if (!(await verifyPassword(password, row.password_hash))) {
      return res.code(401).send({ error: 'wrong e-mail or password' });
    }
    return reply(row);
  });

  app.post('/users/registerUser', async (request) => {
    const form = await readForm(request);
    const fields = {
      username: requireText(form, 'username', MAX.username),
      email: requireText(form, 'email', MAX.email),
      name: requireText(form, 'name', MAX.name),
      plaque: requireText(form, 'plaque', MAX.plaque),
      keyword: requireText(form, 'keyword', MAX.keyword),
      carModelName: requireText(form, 'carModelName', MAX.carModelName),
      driverTypeId: readDriverTypeId(form, users),
    };
    // Spaces in a password are the user's own business.
    const password = requireText(form, 'password', MAX.password, false);
    // Asked before hashing and saving, so a plain duplicate costs neither. Another registration
    // can still take the name during the awaits below, which is why the TakenError from create is
    // also turned into a 409.
    const taken = users.whichTaken(fields.email, fields.username);
    if (taken) throw new HttpError(409, `${taken} already registered`);

    const passwordHash = await hashPassword(password);
    const imageFile = form.image ? await uploads.save(form.image.bytes, form.image.kind) : '';
    try {
      const row = users.create({ ...fields, passwordHash, imageFile });
      request.log.info({ userId: row.id }, 'user registered');
      return reply(row);
    } catch (err) {
      // The image was stored before the row, so a failed insert must take it away again or no row
      // would refer to it.
      if (imageFile) await uploads.remove(imageFile);
      if (err instanceof TakenError) throw new HttpError(409, err.message);
      throw err;
    }
  });

  app.put('/users/updateProfile', async (request, res) => {
    const form = await readForm(request);
    const id = parseId(form.fields.get('id')?.trim());
    if (id === null) throw badRequest('missing or malformed field "id"');
    const change = {
      keyword: requireText(form, 'keyword', MAX.keyword),
      carModelName: requireText(form, 'carModelName', MAX.carModelName),
      plaque: requireText(form, 'plaque', MAX.plaque),
    };
    // Checked before the image is saved, so an unknown id writes no file. The result of the update
    // is checked again because the user may be gone after that await.
    if (!users.byId(id)) return res.code(404).send({ error: 'unknown user' });

    const imageFile = form.image
      ? await uploads.save(form.image.bytes, form.image.kind)
      : undefined;
    const result = users.updateProfile(id, { ...change, imageFile });
    if (!result) {
      if (imageFile) await uploads.remove(imageFile);
      return res.code(404).send({ error: 'unknown user' });
    }
    // The old image goes only after the row has changed, so a failed update leaves the user's
    // current picture in place.
    if (result.replacedImage) await uploads.remove(result.replacedImage);
    return reply(result.row);
  });

  app.get('/users/getDriversType', async () => users.driverTypes());

  app.get<{ Params: { id: string } }>('/users/getDriverTypeById/:id', async (request, res) => {
    const id = parseId(request.params.id);
    // A malformed id skips the store and ends in the same 404 as an unknown one, unlike
    // registration, which answers a bad driver type as a bad request.
    const type = id === null ? undefined : users.driverType(id);
    if (type === undefined) return res.code(404).send({ error: 'unknown driver type' });
    return { type };
  });

  app.get<{ Params: { id: string } }>('/users/getCarModelByID/:id', async (request, res) => {
    const id = parseId(request.params.id);
    const model = id === null ? undefined : users.carModel(id);
    if (model === undefined) return res.code(404).send({ error: 'unknown car model' });
    return { model };
  });
}

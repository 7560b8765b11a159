/*
 * Tests accounts over HTTP: registration, sign-in, photos, profile changes, text checks, reference
 * data, cross-origin headers and the public address of photos. One server is started for the whole
 * run and shared, so accounts and files pile up; tests therefore take unused names from uniq and
 * compare file counts with one read just before. Tests that need other settings start a server of
 * their own and close it in a finally block. A refusal is often checked twice, by its status and
 * then by a sign-in or a file count showing that nothing was kept.
 */
import { readdirSync } from 'node:fs';
import { dirname } from 'node:path';

import sharp from 'sharp';

import { startServer, type TestServer } from './support/harness';
import {
  fakePng,
  login,
  picture,
  pixels,
  register,
  REGISTRATION,
  session,
  updateProfile,
  USER_KEYS,
  type PictureFormat,
} from './support/http';

let server: TestServer;
let url: string;

beforeAll(async () => {
  server = await startServer();
  url = server.url;
});
afterAll(() => server.close());

/**
 * Reads the body, which a response gives out only once, so call it a single time for each
 * response.
 */
const json = async (res: Response) => (await res.json()) as Record<string, any>;
/**
 * The counter lives in the closure and grows with each call. The third call adds 3 to the user
 * name and puts "u3." before the e-mail, so accounts on the shared server do not collide.
 */
const uniq = (() => {
  let n = 0;
  return (base: typeof REGISTRATION = REGISTRATION): typeof REGISTRATION => {
    n += 1;
    return { ...base, username: `${base.username}${n}`, email: `u${n}.${base.email}` };
  };
})();

describe('registration and sign-in', () => {
  it('registers an account and signs it in with exactly the user object the app reads', async () => {
    const fields = uniq();
    const reg = await register(url, fields);
    expect(reg.status).toBe(200);
    const registered = (await json(reg)).user;

    const res = await login(url, fields.email, fields.password);
    expect(res.status).toBe(200);
    const { user } = await json(res);
    // The sorted keys must equal the list exactly, so an extra field such as a password hash would
    // fail here as surely as a missing one.
    expect(Object.keys(user).sort()).toEqual(USER_KEYS);
    expect(user).toEqual(registered);
    // No file was sent, hence the empty image. The driver type went out as form text and must come
    // back as a number.
    expect(user).toMatchObject({
      name: fields.name,
      username: fields.username,
      email: fields.email,
      keyword: fields.keyword,
      plaque: fields.plaque,
      image: '',
      driverTypeId: 2,
    });
    expect(Number.isInteger(user.id)).toBe(true);
    expect(Number.isInteger(user.carModelId)).toBe(true);
  });

  it('refuses a wrong password and an unknown e-mail with 401', async () => {
    const fields = uniq();
    await register(url, fields);
    expect((await login(url, fields.email, 'not the password')).status).toBe(401);
    expect((await login(url, 'nobody@example.test', fields.password)).status).toBe(401);
    // The right password still works, so the first 401 came from the password and not from an
    // account that failed to register.
    expect((await login(url, fields.email, fields.password)).status).toBe(200);
  });

  it.each([
    ['a body that is not JSON', 'application/json', '{"email": "a@b.c", "pass'],
    ['a JSON array', 'application/json', '["a@b.c", "x"]'],
    ['a JSON text', 'application/json', '"a@b.c"'],
    ['no password', 'application/json', '{"email": "a@b.c"}'],
    ['a numeric password', 'application/json', '{"email": "a@b.c", "password": 1234}'],
    ['an empty body', 'application/json', ''],
    ['a form instead of JSON', 'text/plain', 'email=a@b.c&password=x'],
  ])('answers %s with a 4xx and keeps serving', async (_what, type, body) => {
    const res = await fetch(`${url}/users/loginUser`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    // Any client error will do; what matters is that bad input does not end as a 5xx.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    // An ordinary request afterwards shows that the server is still up.
    expect((await fetch(`${url}/users/getDriversType`)).status).toBe(200);
  });

  // One test for each key of the sample registration, so a field added there is covered without a
  // change here.
  it.each(Object.keys(REGISTRATION))('refuses a registration without "%s"', async (missing) => {
    const fields: Record<string, string> = uniq();
    delete fields[missing];
    expect((await register(url, fields)).status).toBe(400);
    expect((await login(url, uniq().email, REGISTRATION.password)).status).toBe(401);
  });

  it('refuses a registration sent as JSON instead of a form', async () => {
    // The fields are complete and unused, which leaves the content type as the reason for the
    // refusal.
    const res = await fetch(`${url}/users/registerUser`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(uniq()),
    });
    expect(res.status).toBe(415);
  });

  // The known ids run from 1 to 4: 9 and 0 lie outside, "abc" and "1.5" are not whole numbers, and
  // the last case sends the field with nothing in it.
  it.each(['9', '0', 'abc', '1.5', ''])(
    'refuses driverTypeId %p with 400',
    async (driverTypeId) => {
      expect((await register(url, { ...uniq(), driverTypeId })).status).toBe(400);
    },
  );

  it('answers 409 when the e-mail (in any case) or the user name is taken', async () => {
    const first = uniq();
    expect((await register(url, first)).status).toBe(200);
    // Each of the two clashes in one value only, since uniq supplies a fresh one for the other.
    // The upper-case copy shows that case does not make an e-mail different.
    const sameEmail = { ...uniq(), email: first.email.toUpperCase() };
    const sameUsername = { ...uniq(), username: first.username };
    expect((await register(url, sameEmail)).status).toBe(409);
    expect((await register(url, sameUsername)).status).toBe(409);
  });

  it('gives two accounts with the same car model, typed differently, one model id', async () => {
    const a = await json(await register(url, { ...uniq(), carModelName: 'Mazda 3' }));
    // Differs from the first in case and in the spaces around it, yet must find the same model.
    const b = await json(await register(url, { ...uniq(), carModelName: '  mazda 3 ' }));
    expect(b.user.carModelId).toBe(a.user.carModelId);
    const model = await json(await fetch(`${url}/users/getCarModelByID/${a.user.carModelId}`));
    // The name is still the one typed first; the second spelling did not overwrite it.
    expect(model).toEqual({ model: 'Mazda 3' });
  });
});

describe('passwords', () => {
  it('stores salted scrypt hashes, never the password itself', async () => {
    const a = uniq();
    const b = uniq();
    await register(url, a);
    await register(url, b);
    // Reads the table directly, because the HTTP answers do not show what is stored for a
    // password.
    const rows = await server.backend.db.all<Record<string, unknown>>(
      'SELECT * FROM users WHERE email IN ($1, $2)',
      [a.email, b.email],
    );
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      // Searches the whole row as text, so the password would be found in whichever column it had
      // ended up.
      const stored = JSON.stringify(row);
      expect(stored).not.toContain(REGISTRATION.password);
      expect(row.password_hash).toMatch(/^scrypt\$/);
    }
    // Both accounts share one password, so equal hashes would mean that no salt was used.
    expect(rows[0]?.password_hash).not.toEqual(rows[1]?.password_hash);
  });

  it('never writes a password to the log, not even from a broken request', async () => {
    const lines: string[] = [];
    // Trace is the most talkative level, and the stream gathers the lines in memory for the search
    // below.
    const logged = await startServer({
      logger: true,
      logLevel: 'trace',
      logStream: { write: (line) => void lines.push(line) },
    });
    try {
      // A random part makes the text unique to this run, so finding it in a log line can only mean
      // a leak.
      const secret = 'zafiro-' + Math.random().toString(36).slice(2);
      const fields = { ...REGISTRATION, password: secret };
      // The order counts: the second registration collides only because the first succeeded, and
      // the sign-ins need that account. The wrong password is the secret plus one letter, so the
      // search would find that one as well.
      const attempts = [
        () => register(logged.url, fields),
        () => register(logged.url, fields),
        () => register(logged.url, { ...fields, driverTypeId: 'x' }),
        () => login(logged.url, fields.email, secret),
        () => login(logged.url, fields.email, secret + 'x'),
        () =>
          fetch(`${logged.url}/users/loginUser`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            // A client that forgot the quotes: parsers like to quote the text around the error.
            body: `{"email": "${fields.email}", "password": ${secret}}`,
          }),
      ];
      const statuses = [];
      // Awaited one by one; sent together, either registration could win and the list of statuses
      // would not be fixed.
      for (const attempt of attempts) statuses.push((await attempt()).status);
      expect(statuses).toEqual([200, 409, 400, 200, 401, 400]);
      // Without this, a log that stayed empty would pass the search.
      expect(lines.length).toBeGreaterThan(10);
      for (const line of lines) expect(line).not.toContain(secret);
    } finally {
      await logged.close();
    }
  });
});

describe('photos', () => {
  // Fetches a photo by its full URL and fails at once unless it is served, so callers can compare
  // the type and bytes directly.
  const stored = async (image: string) => {
    const res = await fetch(image);
    expect(res.status).toBe(200);
    return { type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
  };

  it("keeps a decoded copy of a registered photo at the user's image URL", async () => {
    const photo = await picture('png', { width: 300, height: 200 });
    // A real picture with a page hidden after it: the copy keeps the picture only.
    const polyglot = Buffer.concat([photo, Buffer.from('<html><script>alert(1)</script></html>')]);
    const res = await register(url, uniq(), { bytes: polyglot, name: 'IMG_2024.png' });
    expect(res.status).toBe(200);
    const { user } = await json(res);
    // The name is 32 hexadecimal digits plus an extension; nothing of "IMG_2024" remains in it.
    expect(user.image).toMatch(new RegExp(`^${url}/uploads/[0-9a-f]{32}\\.png$`));

    const back = await stored(user.image);
    expect(back.type).toBe('image/png');
    expect(back.bytes.includes(Buffer.from('<html>'))).toBe(false);
    // Compares decoded pixels, because a picture that is encoded anew may have different bytes and
    // still look the same.
    expect(await pixels(back.bytes)).toEqual(await pixels(photo));
  });

  it.each<[PictureFormat, string]>([
    ['png', 'png'],
    ['jpeg', 'jpg'],
    ['webp', 'webp'],
    ['gif', 'gif'],
  ])('accepts a real %s photo sent as octet-stream', async (format, ext) => {
    // The name "photo.bin" gives no hint of the format, so the extension must come from the
    // content; a JPEG becomes ".jpg".
    const bytes = await picture(format, { width: 40, height: 30 });
    const { user } = await json(await register(url, uniq(), { bytes, name: 'photo.bin' }));
    expect(user.image.endsWith(`.${ext}`)).toBe(true);
    const back = await pixels((await stored(user.image)).bytes);
    expect(back).toMatchObject({ format, width: 40, height: 30 });
  });

  // Three of the four begin like a real picture, so a check of the first bytes alone would let
  // them in; they fail because the rest cannot be decoded.
  it.each([
    ['a shell script', Buffer.from('#!/bin/sh\necho hola\n')],
    [
      'a JPEG signature followed by junk',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(400, 7)]),
    ],
    [
      '"GIF89a" followed by a web page',
      Buffer.from('GIF89a<html><script>alert(1)</script></html>'),
    ],
    ['a PNG signature followed by noise', fakePng(4096)],
  ])('refuses %s with 415 and creates no account', async (_what, bytes) => {
    const fields = uniq();
    const before = readdirSync(server.uploadsDir).length;
    const res = await register(url, fields, { bytes });
    expect(res.status).toBe(415);
    // The photo is refused together with the account: this e-mail must not be able to sign in.
    expect((await login(url, fields.email, fields.password)).status).toBe(401);
    expect(readdirSync(server.uploadsDir)).toHaveLength(before);
  });

  it('refuses a picture over 40 megapixels, however small the file', async () => {
    // 8000 × 5001 is 40,008,000 pixels, just over the limit of 40,000,000. A single colour
    // compresses to a very small file.
    const flat = { width: 8000, height: 5001, channels: 3 as const, background: '#000' };
    const bytes = await sharp({ create: flat }).png().toBuffer();
    // Far below the 10 MB allowed for a file, so the 413 must come from the number of pixels.
    expect(bytes.length).toBeLessThan(1024 * 1024);
    const fields = uniq();
    expect((await register(url, fields, { bytes })).status).toBe(413);
    expect((await login(url, fields.email, fields.password)).status).toBe(401);
  });

  // The limit itself is allowed: 40 × 25 is exactly 1000 and passes, while 40 × 26 is 1040 and
  // does not.
  it.each([
    [{ width: 40, height: 25 }, 200],
    [{ width: 40, height: 26 }, 413],
  ])('with a limit of 1000 pixels answers a %o picture with %i', async (size, status) => {
    // A new server for each case has no accounts from this file, so the sample registration can be
    // used as it is.
    const small = await startServer({ maxImagePixels: 1000 });
    try {
      const res = await register(small.url, REGISTRATION, { bytes: await picture('png', size) });
      expect(res.status).toBe(status);
    } finally {
      await small.close();
    }
  });

  it('keeps no metadata: a JPEG with the position it was taken at is stored without it', async () => {
    // Degrees, minutes and seconds, each written as a fraction: 19/1 25/1 57/1 means 19° 25′ 57″.
    const gps = {
      GPSLatitudeRef: 'N',
      GPSLatitude: '19/1 25/1 57/1',
      GPSLongitudeRef: 'W',
      GPSLongitude: '99/1 7/1 59/1',
    };
    const bytes = await sharp(await picture('jpeg'))
      .withExif({ IFD0: { Make: 'Telefono' }, IFD3: gps })
      .jpeg()
      .toBuffer();
    // The GPS block's tag, little-endian as written: the original does carry a position.
    const gpsTag = Buffer.from([0x25, 0x88]);
    // Checks the input first. If the position had not been written, the test would pass without
    // proving anything.
    expect((await sharp(bytes).metadata()).exif?.includes(gpsTag)).toBe(true);

    const { user } = await json(await register(url, uniq(), { bytes }));
    const copy = (await stored(user.image)).bytes;
    const meta = await sharp(copy).metadata();
    // The picture itself must survive: same format and size, only the metadata gone.
    expect(meta).toMatchObject({ format: 'jpeg', width: 48, height: 32 });
    expect(meta.exif).toBeUndefined();
    expect(meta.xmp).toBeUndefined();
    // Looks for the maker's name in the raw bytes, which also covers places the metadata reader
    // does not report.
    expect(copy.includes(Buffer.from('Telefono'))).toBe(false);
  });

  it('refuses a photo over 10 MB with 413 and keeps nothing of it', async () => {
    const fields = uniq();
    const before = readdirSync(server.uploadsDir).length;
    // One byte over 10 × 1024 × 1024. The content is no real picture and a small one of its kind
    // gets 415, so the 413 shows that size decides here.
    const res = await register(url, fields, { bytes: fakePng(10 * 1024 * 1024 + 1) });
    expect(res.status).toBe(413);
    expect((await login(url, fields.email, fields.password)).status).toBe(401);
    expect(readdirSync(server.uploadsDir)).toHaveLength(before);
  });

  it.each(['../../evil.png', '..\\..\\evil.png', '/tmp/evil.png', '../../../../etc/cron.d/evil'])(
    'stores a photo named %p inside the uploads folder under a name of its own',
    async (hostile) => {
      const parent = dirname(server.uploadsDir);
      const bytes = await picture();
      const { user } = await json(await register(url, uniq(), { bytes, name: hostile }));
      // The file name at the end of the URL; within this test it hides the helper of the same
      // name.
      const stored = String(user.image).split('/').pop();
      expect(stored).toMatch(/^[0-9a-f]{32}\.png$/);
      // The file is where it belongs, under the generated name and not the one that was sent.
      expect(readdirSync(server.uploadsDir)).toContain(stored);
      expect(readdirSync(parent)).not.toContain('evil.png');
    },
  );

  // The encoded slashes keep the first name a single path segment. The last has the right 32
  // digits but an extension that photos are not stored with.
  it.each([
    '..%2F..%2Fetc%2Fpasswd',
    '%2e%2e',
    'not-ours.png',
    '0123456789abcdef0123456789abcdef.exe',
  ])('answers 404 for the upload name %p', async (name) => {
    expect((await fetch(`${url}/uploads/${name}`)).status).toBe(404);
  });

  it("takes a browser form's empty file part as no photo", async () => {
    // A browser sends such a part, without name or content, when no file was chosen. It must not
    // be refused as a broken picture.
    const res = await register(url, uniq(), { bytes: Buffer.alloc(0), name: '' });
    expect(res.status).toBe(200);
    expect((await json(res)).user.image).toBe('');
  });
});

describe('profile update', () => {
  // Registers a fresh account, with a photo if one is given, and signs it in. Callers get the
  // fields they need to sign in again, plus the user and token of the session.
  const signedUp = async (file?: { bytes: Buffer }) => {
    const fields = uniq();
    const reg = await register(url, fields, file);
    expect(reg.status).toBe(200);
    return { fields, ...(await session(url, fields.email, fields.password)) };
  };

  it('changes keyword, model and plate, keeps the photo without a file part', async () => {
    const { fields, user, token } = await signedUp({ bytes: await picture() });

    // No file is passed, which must mean "keep the photo" and not "remove it"; the image URL below
    // has to stay the same.
    const res = await updateProfile(
      url,
      { id: String(user.id), keyword: 'sol', carModelName: 'Toyota Yaris', plaque: 'NEW-001' },
      token,
    );
    expect(res.status).toBe(200);
    const updated = (await json(res)).user;
    expect(Object.keys(updated).sort()).toEqual(USER_KEYS);
    expect(updated).toMatchObject({
      id: user.id,
      keyword: 'sol',
      plaque: 'NEW-001',
      image: user.image,
    });
    // A different model must give a different id, and the lookup that follows shows that it leads
    // to the new name.
    expect(updated.carModelId).not.toBe(user.carModelId);
    expect(await json(await fetch(`${url}/users/getCarModelByID/${updated.carModelId}`))).toEqual({
      model: 'Toyota Yaris',
    });
    // Signing in again reads the account afresh, so the change was stored and not merely repeated
    // in the answer.
    expect((await json(await login(url, fields.email, fields.password))).user).toEqual(updated);
  });

  it('replaces the photo and removes the old file', async () => {
    // This picture and the new one are made with different last arguments, so that the comparison
    // below can tell which of them is being served.
    const { user, token } = await signedUp({ bytes: await picture('png', undefined, 1) });
    const newPhoto = await picture('png', undefined, 2);
    const res = await updateProfile(
      url,
      { id: String(user.id), keyword: 'k', carModelName: 'Kia Rio', plaque: 'P-1' },
      token,
      { bytes: newPhoto },
    );
    const updated = (await json(res)).user;
    // The new photo gets its own URL, so a copy cached under the old one cannot be shown in its
    // place.
    expect(updated.image).not.toBe(user.image);
    expect(await pixels(Buffer.from(await (await fetch(updated.image)).arrayBuffer()))).toEqual(
      await pixels(newPhoto),
    );
    // The old URL stops working: the replaced file does not stay behind.
    expect((await fetch(user.image)).status).toBe(404);
  });

  it('answers 400 for a missing field or a malformed id', async () => {
    const { user, token } = await signedUp();
    const base = { id: String(user.id), keyword: 'k', carModelName: 'Kia Rio', plaque: 'P-1' };
    // Takes away one field at a time from a request that is otherwise complete.
    for (const missing of ['keyword', 'carModelName', 'plaque']) {
      const fields: Record<string, string> = { ...base };
      delete fields[missing];
      expect((await updateProfile(url, fields, token)).status).toBe(400);
    }
    expect((await updateProfile(url, { ...base, id: 'abc' }, token)).status).toBe(400);
    // The unchanged request passes with the same token, so each 400 above was due to the field
    // that was altered.
    expect((await updateProfile(url, base, token)).status).toBe(200);
  });
});

describe('characters in the text fields', () => {
  // The password is left out on purpose, as it may hold any character; the driver type is not free
  // text.
  const REGISTRATION_TEXT = ['name', 'username', 'email', 'plaque', 'keyword', 'carModelName'];
  const PROFILE_TEXT = ['keyword', 'carModelName', 'plaque'];
  // Each goes inside a value, where trimming would not take it away.
  const insert = (value: string, char: string) =>
    value.includes('@')
      ? value.replace('@', `${char}@`)
      : `${value.slice(0, 2)}${char}${value.slice(2)}`;

  it.each([
    ['NUL', '\u0000'],
    ['a line feed', '\n'],
    ['an escape', '\u001b'],
    ['DEL', '\u007f'],
    ['a C1 control', '\u0085'],
    ['a right-to-left override', '\u202e'],
    ['a left-to-right embedding', '\u202a'],
    ['a right-to-left isolate', '\u2067'],
    ['a pop-directional isolate', '\u2069'],
    ['a right-to-left mark', '\u200f'],
    ['an Arabic letter mark', '\u061c'],
  ])('refuses %s in every registration and profile text field with 400', async (_what, char) => {
    // Gathers the statuses under the name of the form and field instead of stopping at the first
    // one that is wrong.
    const statuses: Record<string, number> = {};
    for (const field of REGISTRATION_TEXT) {
      const fields: Record<string, string> = uniq();
      // The character lands inside the text: "luna" becomes "lu", the character, then "na", and an
      // e-mail gets it just before the @. At either end, trimming could remove it before the
      // check.
      fields[field] = insert(fields[field]!, char);
      statuses[`register ${field}`] = (await register(url, fields)).status;
    }
    // A separate account with clean fields, as the registrations above are meant to fail and leave
    // nobody to sign in.
    const fields = uniq();
    await register(url, fields);
    const { user, token } = await session(url, fields.email, fields.password);
    for (const field of PROFILE_TEXT) {
      const change: Record<string, string> = {
        id: String(user.id),
        keyword: 'luna',
        carModelName: 'Kia Rio',
        plaque: 'QRS-456',
      };
      change[field] = insert(change[field]!, char);
      statuses[`profile ${field}`] = (await updateProfile(url, change, token)).status;
    }
    // Covers six registration fields and three profile fields; one status other than 400 is enough
    // to fail.
    expect(Object.values(statuses).every((status) => status === 400)).toBe(true);
    expect((await login(url, fields.email, fields.password)).status).toBe(200);
    // The refused changes must not have been stored in part: keyword and plate are still those of
    // the registration.
    expect((await json(await login(url, fields.email, fields.password))).user).toMatchObject({
      keyword: fields.keyword,
      plaque: fields.plaque,
    });
  });

  // A tab is a control character but is allowed, unlike the line feed above. Arabic letters pass
  // too, so it is the invisible direction marks that are refused and not right-to-left writing.
  it.each([
    ['a tab', 'Ana\tMaría'],
    ['accented letters', 'Ñandú Güemes'],
    ['other scripts', 'Ἀθηνᾶ 李娜 أمل'],
  ])('keeps %s as sent, in registration and profile', async (_what, text) => {
    const fields = { ...uniq(), name: text, keyword: text };
    const reg = await register(url, fields);
    expect(reg.status).toBe(200);
    expect((await json(reg)).user).toMatchObject({ name: text, keyword: text });
    const { user, token } = await session(url, fields.email, fields.password);
    // The same text also goes into the car model and the plate, so the profile fields are tried
    // together.
    const change = { id: String(user.id), keyword: text, carModelName: text, plaque: text };
    const res = await updateProfile(url, change, token);
    expect(res.status).toBe(200);
    expect((await json(res)).user).toMatchObject({ keyword: text, plaque: text });
  });

  it('takes any character in a password, which is never shown', async () => {
    // Holds a direction override, which the text fields refuse, and a bell character. Signing in
    // with it shows that both requests treat the password alike.
    const fields = { ...uniq(), password: 'clave\u202eoculta\u0007' };
    expect((await register(url, fields)).status).toBe(200);
    expect((await login(url, fields.email, fields.password)).status).toBe(200);
  });
});

describe('reference data', () => {
  it('lists the four driver types in order', async () => {
    const res = await fetch(`${url}/users/getDriversType`);
    // An array comparison is strict about order, so the ids must arrive ascending.
    expect(await json(res)).toEqual([
      { id: 1, type: 'Uber' },
      { id: 2, type: 'Didi' },
      { id: 3, type: 'Taxi' },
      { id: 4, type: 'Circundante' },
    ]);
  });

  it.each([
    [1, 'Uber'],
    [3, 'Taxi'],
    [4, 'Circundante'],
  ])('names driver type %i', async (id, type) => {
    expect(await json(await fetch(`${url}/users/getDriverTypeById/${id}`))).toEqual({ type });
  });

  // 99 is well formed but unknown, and the others are not positive whole numbers. Both kinds get
  // 404, unlike a malformed id in a profile update, which gets 400.
  it.each(['99', 'abc', '-1', '1.5', '0'])(
    'answers 404 for driver type and car model id %p',
    async (id) => {
      expect((await fetch(`${url}/users/getDriverTypeById/${id}`)).status).toBe(404);
      expect((await fetch(`${url}/users/getCarModelByID/${id}`)).status).toBe(404);
    },
  );
});

describe('cross-origin web app', () => {
  it('answers the preflight of a PUT from another origin', async () => {
    // A browser sends this question before a PUT to another origin and holds the real request back
    // unless the answer permits it.
    const res = await fetch(`${url}/users/updateProfile`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(res.headers.get('access-control-allow-methods')).toContain('PUT');
    expect(res.headers.get('access-control-allow-headers')).toContain('content-type');
  });

  it('lets the web app read a sign-in answer', async () => {
    const res = await login(url, 'nobody@example.test', 'x');
    // This sign-in fails, and the header must be there all the same, or the web app could not read
    // the refusal.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('with set origins, lets only those read the answers, account deletion included', async () => {
    // Needs a server of its own, since the shared one is started without a list of origins.
    const strict = await startServer({ corsOrigins: ['https://app.quenvar.test'] });
    try {
      // Asks on behalf of the given origin whether it may send a DELETE with a token and a JSON
      // body.
      const preflight = (origin: string) =>
        fetch(`${strict.url}/users/me`, {
          method: 'OPTIONS',
          headers: {
            origin,
            'access-control-request-method': 'DELETE',
            'access-control-request-headers': 'authorization,content-type',
          },
        });
      const allowed = await preflight('https://app.quenvar.test');
      expect(allowed.headers.get('access-control-allow-origin')).toBe('https://app.quenvar.test');
      expect(allowed.headers.get('access-control-allow-methods')).toContain('DELETE');
      expect(allowed.headers.get('access-control-allow-headers')).toBe(
        'authorization,content-type',
      );
      const other = await preflight('https://elsewhere.test');
      // A missing header is the refusal: the browser then keeps the answer from the page.
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
      const answer = await fetch(`${strict.url}/users/getDriversType`, {
        headers: { origin: 'https://elsewhere.test' },
      });
      // The server still answers a foreign origin; leaving out the header is what stops the page
      // from reading it.
      expect(answer.status).toBe(200);
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await strict.close();
    }
  });
});

describe('public base address', () => {
  it('builds photo URLs under the configured base', async () => {
    // The base ends in a slash, yet the photo URL must have just one before "uploads".
    const other = await startServer({ publicUrl: 'http://10.0.2.2:3000/' });
    try {
      const bytes = await picture();
      const { user } = await json(await register(other.url, REGISTRATION, { bytes }));
      expect(user.image).toMatch(/^http:\/\/10\.0\.2\.2:3000\/uploads\/[0-9a-f]{32}\.png$/);
      // The configured base is only what the app is told, not where this test reaches the server,
      // so the file name is taken out and requested at the real address.
      const name = String(user.image).split('/').pop();
      const back = await fetch(`${other.url}/uploads/${name}`);
      expect(back.status).toBe(200);
      // Reads the body to its end, so that no half-read download is left when the server closes.
      await back.arrayBuffer();
    } finally {
      await other.close();
    }
  });
});

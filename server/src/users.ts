/*
 * Stores accounts, car models and driver types in a SQL database, through statements prepared once
 * when the store is built. Reads run a single statement and hand back undefined when nothing
 * matches. Creating an account and changing a profile each run in one transaction, in which the
 * car model's name is first turned into an id, so a failure leaves neither a half-written user nor
 * a stray model. Rows keep the table's column names; toUserJson turns one into what the app
 * receives.
 */
import type { Db } from './db';

export interface UserRow {
  id: number;
  name: string;
  username: string;
  email: string;
  password_hash: string;
  keyword: string;
  plaque: string;
  image_file: string;
  car_model_id: number;
  driver_type_id: number;
}

/**
 * Filled by a join, so car_model is the model's name and not its id. The e-mail and the password
 * hash are not selected.
 */
export interface AlertCardRow {
  name: string;
  image_file: string;
  plaque: string;
  keyword: string;
  car_model: string;
}

/** The user object exactly as the app reads it. */
export interface UserJson {
  id: number;
  name: string;
  username: string;
  email: string;
  keyword: string;
  plaque: string;
  image: string;
  carModelId: number;
  driverTypeId: number;
}

export interface NewUser {
  name: string;
  username: string;
  email: string;
  passwordHash: string;
  keyword: string;
  plaque: string;
  imageFile: string;
  carModelName: string;
  driverTypeId: number;
}

export interface ProfileChange {
  keyword: string;
  plaque: string;
  carModelName: string;
  /**
   * Left undefined, the stored photo stays.
   */
  imageFile?: string;
}

/**
 * Thrown inside the transaction of create, which rolls it back; field tells the caller which of
 * the two values to report.
 */
export class TakenError extends Error {
  constructor(readonly field: 'email' | 'username') {
    super(`${field} already registered`);
  }
}

/**
 * Names each field instead of spreading the row, which keeps password_hash out of the answer. An
 * empty image_file gives an empty image, not a URL that leads to no file.
 */
export function toUserJson(row: UserRow, imageUrl: (file: string) => string): UserJson {
  return {
    id: row.id,
    name: row.name,
    username: row.username,
    email: row.email,
    keyword: row.keyword,
    plaque: row.plaque,
    image: row.image_file ? imageUrl(row.image_file) : '',
    carModelId: row.car_model_id,
    driverTypeId: row.driver_type_id,
  };
}

export class UserStore {
  private readonly q;

  constructor(private readonly db: Db) {
    this.q = {
      byId: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
      byEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?'),
      card: db.prepare<[number], AlertCardRow>(
        `SELECT u.name, u.image_file, u.plaque, u.keyword, c.model AS car_model
         FROM users u JOIN car_models c ON c.id = u.car_model_id WHERE u.id = ?`,
      ),
      taken: db.prepare<[string, string], { email: string; username: string }>(
        'SELECT email, username FROM users WHERE email = ? OR username = ? LIMIT 1',
      ),
      count: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users'),
      carModelByName: db.prepare<[string], { id: number }>(
        'SELECT id FROM car_models WHERE model = ?',
      ),
      carModelById: db.prepare<[number], { model: string }>(
        'SELECT model FROM car_models WHERE id = ?',
      ),
      addCarModel: db.prepare<[string]>('INSERT INTO car_models (model) VALUES (?)'),
      driverTypes: db.prepare<[], { id: number; type: string }>(
        'SELECT id, type FROM driver_types ORDER BY id',
      ),
      driverTypeById: db.prepare<[number], { type: string }>(
        'SELECT type FROM driver_types WHERE id = ?',
      ),
      insert: db.prepare(
        `INSERT INTO users (name, username, email, password_hash, keyword, plaque, image_file,
           car_model_id, driver_type_id)
         VALUES (@name, @username, @email, @passwordHash, @keyword, @plaque, @imageFile,
           @carModelId, @driverTypeId)`,
      ),
      update: db.prepare(
        `UPDATE users SET keyword = @keyword, plaque = @plaque, car_model_id = @carModelId,
           image_file = COALESCE(@imageFile, image_file),
           updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
         WHERE id = @id`,
      ),
    };
  }

  byId(id: number): UserRow | undefined {
    return this.q.byId.get(id);
  }

  byEmail(email: string): UserRow | undefined {
    return this.q.byEmail.get(email);
  }

  /** What an alert of this user shows, with the car model by name. */
  alertCard(id: number): AlertCardRow | undefined {
    return this.q.card.get(id);
  }

  /** Which unique field of an account would collide, checked e-mail first. */
  whichTaken(email: string, username: string): 'email' | 'username' | null {
    const row = this.q.taken.get(email, username);
    if (!row) return null;
    return row.email.toLowerCase() === email.toLowerCase() ? 'email' : 'username';
  }

  count(): number {
    return this.q.count.get()?.n ?? 0;
  }

  driverTypes(): { id: number; type: string }[] {
    return this.q.driverTypes.all();
  }

  driverType(id: number): string | undefined {
    return this.q.driverTypeById.get(id)?.type;
  }

  carModel(id: number): string | undefined {
    return this.q.carModelById.get(id)?.model;
  }

  // The app sends the model as typed; "versa" and "Versa" are the same car.
  private carModelIdFor(name: string): number {
    // A match keeps the spelling stored first; a miss adds the name as given. Call it inside a
    // transaction, as both callers do, so that a later failure also takes back the new model.
    const found = this.q.carModelByName.get(name);
    if (found) return found.id;
    return Number(this.q.addCarModel.run(name).lastInsertRowid);
  }

  create(user: NewUser): UserRow {
    const run = this.db.transaction(() => {
      const taken = this.whichTaken(user.email, user.username);
      if (taken) throw new TakenError(taken);
      const carModelId = this.carModelIdFor(user.carModelName);
      // The statement takes a model id, so the one found above joins the user's own fields.
      const info = this.q.insert.run({ ...user, carModelId });
      return Number(info.lastInsertRowid);
    });
    const id = run();
    return this.byId(id) as UserRow;
  }

  /** Returns the updated row and the photo it replaced, or null for an unknown id. */
  updateProfile(id: number, change: ProfileChange): { row: UserRow; replacedImage: string } | null {
    const run = this.db.transaction(() => {
      const before = this.byId(id);
      // Leaves before the model lookup, so an unknown id adds no car model.
      if (!before) return null;
      const carModelId = this.carModelIdFor(change.carModelName);
      // A missing photo goes in as null, and COALESCE then keeps the file name already in the row.
      this.q.update.run({
        id,
        keyword: change.keyword,
        plaque: change.plaque,
        carModelId,
        imageFile: change.imageFile ?? null,
      });
      // Uses the row read before the update, since the old name is gone afterwards. With "a.png"
      // stored, a change to "b.png" gives "a.png"; no new photo, or "a.png" again, gives an empty
      // string, so a file still in use is not reported as replaced.
      const replacedImage =
        change.imageFile && before.image_file !== change.imageFile ? before.image_file : '';
      return { row: this.byId(id) as UserRow, replacedImage };
    });
    return run();
  }
}

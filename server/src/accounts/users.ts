/*
 * Stores accounts in SQL and looks up the driver types and car models they refer to. The free
 * helper functions take the runner as a parameter, so the same query serves inside a transaction
 * and directly on the database. Creating, changing and deleting an account each run in one
 * transaction, so a step that fails takes the earlier ones back with it. Photos are only file
 * names here: the caller saves the file beforehand and removes whichever one ends up unused.
 */
import { isUniqueViolation, type SqlDatabase, type SqlRunner } from '../storage/sql';

/**
 * Carries the password hash, so a row goes through toUserJson before it is sent to a client. An
 * empty image_file means the user has no photo.
 */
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

/**
 * The password arrives already hashed, and imageFile is empty when no photo was sent. The car
 * model comes as a name, which create turns into an id.
 */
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
   * Left out when the user sends no new photo; the stored one then stays.
   */
  imageFile?: string;
}

export class TakenError extends Error {
  constructor(readonly field: 'email' | 'username') {
    super(`${field} already registered`);
  }
}

/**
 * Copies field by field rather than spreading the row, which keeps password_hash out of the
 * answer. A user without a photo gets an empty image instead of an address built from an empty
 * name.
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

const USER_COLUMNS = `id, name, username, email, password_hash, keyword, plaque, image_file,
  car_model_id, driver_type_id`;

const rowById = (db: SqlRunner, id: number) =>
  db.one<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = $1`, [id]);

async function whichTaken(
  db: SqlRunner,
  email: string,
  username: string,
): Promise<'email' | 'username' | null> {
  const row = await db.one<{ email: string; username: string }>(
    'SELECT email, username FROM users WHERE email = $1 OR username = $2 LIMIT 1',
    [email, username],
  );
  if (!row) return null;
  // A row whose e-mail differs even with case ignored is put down to the user name, the other half
  // of the OR.
  return row.email.toLowerCase() === email.toLowerCase() ? 'email' : 'username';
}

// The app sends the model as typed; "versa" and "Versa" are the same car. Two nodes adding the
// same new model at once both end up with the one row.
async function carModelIdFor(db: SqlRunner, name: string): Promise<number> {
  const find = () => db.one<{ id: number }>('SELECT id FROM car_models WHERE model = $1', [name]);
  const found = await find();
  if (found) return found.id;
  // If another node's row got in first, this adds nothing and raises no error, so the id is looked
  // up again instead of being taken from the insert.
  await db.run('INSERT INTO car_models (model) VALUES ($1) ON CONFLICT DO NOTHING', [name]);
  const added = await find();
  if (!added) throw new Error('car model vanished while being added');
  return added.id;
}

export class UserStore {
  constructor(private readonly db: SqlDatabase) {}

  byId(id: number): Promise<UserRow | undefined> {
    return rowById(this.db, id);
  }

  byEmail(email: string): Promise<UserRow | undefined> {
    return this.db.one<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE email = $1`, [email]);
  }

  /** What an alert of this user shows, with the car model by name. */
  alertCard(id: number): Promise<AlertCardRow | undefined> {
    // An inner join: a user whose car model row is missing gives undefined, just like an unknown
    // id.
    return this.db.one<AlertCardRow>(
      `SELECT u.name, u.image_file, u.plaque, u.keyword, c.model AS car_model
       FROM users u JOIN car_models c ON c.id = u.car_model_id WHERE u.id = $1`,
      [id],
    );
  }

  /** Which unique field of an account would collide, checked e-mail first. */
  whichTaken(email: string, username: string): Promise<'email' | 'username' | null> {
    return whichTaken(this.db, email, username);
  }

  async count(): Promise<number> {
    const row = await this.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM users');
    return Number(row?.n ?? 0);
  }

  driverTypes(): Promise<{ id: number; type: string }[]> {
    return this.db.all('SELECT id, type FROM driver_types ORDER BY id');
  }

  async driverType(id: number): Promise<string | undefined> {
    const row = await this.db.one<{ type: string }>('SELECT type FROM driver_types WHERE id = $1', [
      id,
    ]);
    return row?.type;
  }

  async carModel(id: number): Promise<string | undefined> {
    const row = await this.db.one<{ model: string }>('SELECT model FROM car_models WHERE id = $1', [
      id,
    ]);
    return row?.model;
  }

  async create(user: NewUser): Promise<UserRow> {
    let id: number;
    try {
      id = await this.db.transaction(async (tx) => {
        const taken = await whichTaken(tx, user.email, user.username);
        if (taken) throw new TakenError(taken);
        const carModelId = await carModelIdFor(tx, user.carModelName);
        const row = await tx.one<{ id: number }>(
          `INSERT INTO users (name, username, email, password_hash, keyword, plaque, image_file,
             car_model_id, driver_type_id)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) RETURNING id`,
          [
            user.name,
            user.username,
            user.email,
            user.passwordHash,
            user.keyword,
            user.plaque,
            user.imageFile,
            carModelId,
            user.driverTypeId,
          ],
        );
        // An insert that did not throw has returned its one row.
        return row!.id;
      });
    } catch (err) {
      // Another node registered the same e-mail or user name between the check and the insert.
      if (isUniqueViolation(err)) {
        // Asked on the database itself, because the transaction has already failed by now.
        const taken = await this.whichTaken(user.email, user.username);
        if (taken) throw new TakenError(taken);
      }
      // A TakenError thrown by the check inside the transaction also leaves this way.
      throw err;
    }
    return (await this.byId(id)) as UserRow;
  }

  /**
   * Deletes the account and its sessions in one transaction; answers the photo it had and the
   * hashes of the sessions that ended, or null for an unknown id.
   */
  delete(
    id: number,
    endSessions: (tx: SqlRunner) => Promise<string[]>,
  ): Promise<{ imageFile: string; sessions: string[] } | null> {
    return this.db.transaction(async (tx) => {
      // Read before the delete, since the photo's name disappears with the row.
      const row = await rowById(tx, id);
      if (!row) return null;
      const sessions = await endSessions(tx);
      await tx.run('DELETE FROM users WHERE id = $1', [id]);
      return { imageFile: row.image_file, sessions };
    });
  }

  /** Returns the updated row and the photo it replaced, or null for an unknown id. */
  updateProfile(
    id: number,
    change: ProfileChange,
  ): Promise<{ row: UserRow; replacedImage: string } | null> {
    return this.db.transaction(async (tx) => {
      // The old row is needed after the update, to tell which photo was replaced.
      const before = await rowById(tx, id);
      if (!before) return null;
      const carModelId = await carModelIdFor(tx, change.carModelName);
      await tx.run(
        `UPDATE users SET keyword = $1, plaque = $2, car_model_id = $3,
           image_file = COALESCE($4, image_file), updated_at = $5
         WHERE id = $6`,
        [
          change.keyword,
          change.plaque,
          carModelId,
          change.imageFile ?? null,
          new Date().toISOString(),
          id,
        ],
      );
      // With a.jpg stored and b.jpg sent, this is a.jpg, which the caller then removes. With no
      // new photo, or the same name again, it is empty, so a file still in use is not removed.
      const replacedImage =
        change.imageFile && before.image_file !== change.imageFile ? before.image_file : '';
      return { row: (await rowById(tx, id)) as UserRow, replacedImage };
    });
  }
}

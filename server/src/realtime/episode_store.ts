import { randomBytes } from 'node:crypto';

import type { SqlDatabase } from '../storage/sql';
import { isRunning, type Alert, type Stored } from './alerts';

/** A stored alert and the version every change is checked against. */
export interface Versioned {
  doc: Stored;
  version: number;
}

/**
 * Where the running alerts live: a table of the server's own database, or Redis for a cluster.
 * Every change is a compare-and-set on the room's version, so nodes (or handlers of one node)
 * acting at once never lose each other's changes: the loser reads again and retries.
 */
export interface EpisodeStore {
  /** This process, as it is named in the sockets it stores. */
  readonly node: string;
  /** How often places held on other nodes are looked at again; Infinity with no other nodes. */
  readonly recheckMs: number;
  load(roomId: number): Promise<Versioned | undefined>;
  /**
   * Stores `doc` (null deletes the room) if the room is still at `version` (undefined: nothing
   * stored). `dueAt` is when it must next be looked at; `keepMs` how long it may be kept with
   * nobody looking. Resolves to false when someone else changed the room first.
   */
  save(
    roomId: number,
    version: number | undefined,
    doc: Stored | null,
    dueAt: number | null,
    keepMs: number,
  ): Promise<boolean>;
  /** Rooms due by `now`, each held back from the other nodes for `leaseMs`. */
  claimDue(now: number, leaseMs: number): Promise<number[]>;
  rooms(): Promise<number[]>;
  /** A number no episode has had, here or on another node. */
  newEpisode(): Promise<number>;
  /**
   * Records, in one step, that the helper holds a reservation in this room until `until`,
   * unless its record names another room and is still live at `now`: then nothing changes and
   * that room is answered. A live record of the same room is kept as it is. Null: recorded.
   */
  claimReservation(
    helperId: number,
    roomId: number,
    until: number,
    now: number,
  ): Promise<number | null>;
  /** Forgets the helper's record if it names this room. */
  dropReservation(helperId: number, roomId: number): Promise<void>;
  /**
   * Records that these accounts have been sent the alert of this episode, if the room still
   * runs it. The record lives as long as the episode: when it ends, or the room goes, so does
   * the record.
   */
  recordSent(roomId: number, episode: number, userIds: readonly number[]): Promise<void>;
  /** Whether the account has been sent the alert of this episode, which the room runs. */
  wasSent(roomId: number, episode: number, userId: number): Promise<boolean>;
  /** Which of these nodes still run. */
  liveness(nodes: readonly string[]): Promise<(node: string) => boolean>;
  start(): Promise<void>;
  close(): Promise<void>;
}

/** A name for this process, different at every start. */
export const nodeName = () => randomBytes(6).toString('hex');

/** The episode a stored room runs, or null once it has ended (or has gone). */
export const runningEpisode = (doc: Stored | null): number | null =>
  isRunning(doc ?? undefined) ? (doc as Alert).episode : null;

/**
 * The alerts in the server's own database. One process owns it, so every socket stored by an
 * earlier run of the server is gone.
 */
export class SqlEpisodeStore implements EpisodeStore {
  readonly node = nodeName();
  readonly recheckMs = Number.POSITIVE_INFINITY;

  constructor(private readonly db: SqlDatabase) {}

  async load(roomId: number): Promise<Versioned | undefined> {
    const row = await this.db.one<{ version: number; doc: string }>(
      'SELECT version, doc FROM episodes WHERE room_id = $1',
      [roomId],
    );
    return row && { version: row.version, doc: JSON.parse(row.doc) as Stored };
  }

  async save(
    roomId: number,
    version: number | undefined,
    doc: Stored | null,
    dueAt: number | null,
  ): Promise<boolean> {
    if (doc === null) {
      if (version === undefined) return true;
      const deleted = await this.db.run(
        'DELETE FROM episodes WHERE room_id = $1 AND version = $2',
        [roomId, version],
      );
      if (deleted === 1) await this.forgetRecipients(roomId);
      // The file overwrites deleted rows; the write-ahead log would still hold earlier copies
      // of the alert (every position) until its next checkpoint, so that comes now.
      if (deleted === 1 && this.db.dialect === 'sqlite') {
        await this.db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
      }
      return deleted === 1;
    }
    const text = JSON.stringify(doc);
    const running = runningEpisode(doc);
    const saved =
      version === undefined
        ? await this.db.run(
            `INSERT INTO episodes (room_id, version, doc, due_at, running_episode)
             VALUES ($1, 1, $2, $3, $4) ON CONFLICT DO NOTHING`,
            [roomId, text, dueAt, running],
          )
        : await this.db.run(
            `UPDATE episodes SET version = version + 1, doc = $1, due_at = $2,
               running_episode = $3
             WHERE room_id = $4 AND version = $5`,
            [text, dueAt, running, roomId, version],
          );
    // Its recipients are recorded only while it runs (checked by the insert), so none can be
    // added once this has been stored.
    if (saved === 1 && running === null) await this.forgetRecipients(roomId);
    return saved === 1;
  }

  private async forgetRecipients(roomId: number): Promise<void> {
    await this.db.run('DELETE FROM alert_recipients WHERE room_id = $1', [roomId]);
  }

  async recordSent(roomId: number, episode: number, userIds: readonly number[]): Promise<void> {
    if (userIds.length === 0) return;
    await this.db.run(
      `INSERT INTO alert_recipients (room_id, episode, user_ids)
       SELECT CAST($1 AS INTEGER), CAST($2 AS BIGINT), CAST($3 AS TEXT)
       WHERE EXISTS (SELECT 1 FROM episodes WHERE room_id = $1 AND running_episode = $2)`,
      [roomId, episode, JSON.stringify(userIds)],
    );
  }

  async wasSent(roomId: number, episode: number, userId: number): Promise<boolean> {
    const row = await this.db.one(
      this.db.dialect === 'postgres'
        ? `SELECT 1 AS sent FROM alert_recipients
           WHERE room_id = $1 AND episode = $2 AND CAST(user_ids AS jsonb) @> CAST($3 AS jsonb)
           LIMIT 1`
        : `SELECT 1 AS sent FROM alert_recipients, json_each(alert_recipients.user_ids) AS id
           WHERE room_id = $1 AND episode = $2 AND id.value = CAST($3 AS INTEGER) LIMIT 1`,
      [roomId, episode, String(userId)],
    );
    return row !== undefined;
  }

  async claimDue(now: number, leaseMs: number): Promise<number[]> {
    const rows = await this.db.all<{ room_id: number }>(
      'UPDATE episodes SET due_at = $1 WHERE due_at <= $2 RETURNING room_id',
      [now + leaseMs, now],
    );
    return rows.map((r) => r.room_id);
  }

  async rooms(): Promise<number[]> {
    const rows = await this.db.all<{ room_id: number }>('SELECT room_id FROM episodes');
    return rows.map((r) => r.room_id);
  }

  async newEpisode(): Promise<number> {
    const row = await this.db.one<{ id: number }>(
      'INSERT INTO episode_numbers DEFAULT VALUES RETURNING id',
    );
    const id = Number(row!.id);
    // Only the highest number is needed to go on counting.
    await this.db.run('DELETE FROM episode_numbers WHERE id < $1', [id]);
    return id;
  }

  async claimReservation(
    helperId: number,
    roomId: number,
    until: number,
    now: number,
  ): Promise<number | null> {
    const changed = await this.db.run(
      `INSERT INTO helper_reservations (helper_id, room_id, held_until) VALUES ($1, $2, $3)
       ON CONFLICT (helper_id) DO UPDATE SET
         room_id = excluded.room_id,
         held_until = CASE WHEN helper_reservations.room_id = excluded.room_id
                             AND helper_reservations.held_until > $4
                           THEN helper_reservations.held_until ELSE excluded.held_until END
       WHERE helper_reservations.room_id = excluded.room_id
          OR helper_reservations.held_until <= $4`,
      [helperId, roomId, until, now],
    );
    if (changed === 1) return null;
    const row = await this.db.one<{ room_id: number }>(
      'SELECT room_id FROM helper_reservations WHERE helper_id = $1',
      [helperId],
    );
    // Dropped in between: the place is free to take on the next offer.
    return row ? Number(row.room_id) : null;
  }

  async dropReservation(helperId: number, roomId: number): Promise<void> {
    await this.db.run('DELETE FROM helper_reservations WHERE helper_id = $1 AND room_id = $2', [
      helperId,
      roomId,
    ]);
  }

  async liveness(): Promise<(node: string) => boolean> {
    return (node) => node === this.node;
  }

  /**
   * Recipients the last run left behind: of an episode that ended as it stopped, between the
   * end and its clean-up, or (on PostgreSQL) recorded by an insert that landed after it.
   */
  async start(): Promise<void> {
    await this.db.run(
      `DELETE FROM alert_recipients WHERE NOT EXISTS (
         SELECT 1 FROM episodes
         WHERE episodes.room_id = alert_recipients.room_id
           AND episodes.running_episode = alert_recipients.episode)`,
    );
  }

  async close(): Promise<void> {}
}

import type { Migration } from '../migrate';

// Where each helper holds a reservation it has not used yet: one row per helper, so an account
// holds places in one alert at a time. `held_until` is when the row stops counting.
export default {
  version: 5,
  name: 'helper_reservations',
  sqlite: `
    CREATE TABLE helper_reservations (
      helper_id INTEGER PRIMARY KEY,
      room_id INTEGER NOT NULL,
      held_until INTEGER NOT NULL
    );
  `,
  postgres: `
    CREATE TABLE helper_reservations (
      helper_id INTEGER PRIMARY KEY,
      room_id INTEGER NOT NULL,
      held_until BIGINT NOT NULL
    );
  `,
} satisfies Migration;

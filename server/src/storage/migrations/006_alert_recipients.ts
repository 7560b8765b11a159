import type { Migration } from '../migrate';

// The accounts each running alert has been sent to, so a phone that comes back on a new socket
// (after a restart, say) is not sent it again: a row per batch of them (the phones one sending
// reached), a JSON array of user ids, so an alert to thousands writes a row, not thousands.
// `running_episode` is the episode a room runs, or null once it has ended: recipients are
// recorded only for that one, and go when it ends.
export default {
  version: 6,
  name: 'alert_recipients',
  sqlite: `
    ALTER TABLE episodes ADD COLUMN running_episode INTEGER;
    UPDATE episodes SET running_episode = json_extract(doc, '$.episode')
      WHERE json_extract(doc, '$.ended') IS NULL;
    CREATE TABLE alert_recipients (
      room_id INTEGER NOT NULL,
      episode INTEGER NOT NULL,
      user_ids TEXT NOT NULL
    );
    CREATE INDEX alert_recipients_by_episode ON alert_recipients (room_id, episode);
  `,
  postgres: `
    ALTER TABLE episodes ADD COLUMN running_episode BIGINT;
    UPDATE episodes SET running_episode = CAST(doc::json->>'episode' AS BIGINT)
      WHERE doc::json->>'ended' IS NULL;
    CREATE TABLE alert_recipients (
      room_id INTEGER NOT NULL,
      episode BIGINT NOT NULL,
      user_ids TEXT NOT NULL
    );
    CREATE INDEX alert_recipients_by_episode ON alert_recipients (room_id, episode);
  `,
} satisfies Migration;

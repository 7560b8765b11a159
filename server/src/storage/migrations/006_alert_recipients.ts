import type { Migration } from '../migrate';

// The accounts each running alert has been sent to, so a phone that comes back on a new socket
// (after a restart, say) is not sent it again. `running_episode` is the episode a room runs, or
// null once it has ended: recipients are recorded only for that one, and go when it ends.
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
      user_id INTEGER NOT NULL,
      PRIMARY KEY (room_id, episode, user_id)
    );
  `,
  postgres: `
    ALTER TABLE episodes ADD COLUMN running_episode BIGINT;
    UPDATE episodes SET running_episode = CAST(doc::json->>'episode' AS BIGINT)
      WHERE doc::json->>'ended' IS NULL;
    CREATE TABLE alert_recipients (
      room_id INTEGER NOT NULL,
      episode BIGINT NOT NULL,
      user_id INTEGER NOT NULL,
      PRIMARY KEY (room_id, episode, user_id)
    );
  `,
} satisfies Migration;

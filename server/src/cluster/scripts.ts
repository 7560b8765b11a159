import { createHash } from 'node:crypto';

import type { RedisClient } from './redis';

export type RedisReply = string | number | null | RedisReply[];

/**
 * A Lua script Redis runs atomically: sent by its hash, and in full only when this Redis has
 * not seen it yet (a restarted Redis forgets them).
 */
export class RedisScript {
  private readonly sha: string;

  constructor(private readonly source: string) {
    this.sha = createHash('sha1').update(source).digest('hex');
  }

  async run(
    client: RedisClient,
    keys: readonly string[],
    args: readonly (string | number)[],
  ): Promise<RedisReply> {
    const tail = [String(keys.length), ...keys, ...args.map(String)];
    try {
      return (await client.sendCommand(['EVALSHA', this.sha, ...tail])) as RedisReply;
    } catch (err) {
      if (!String((err as Error).message).startsWith('NOSCRIPT')) throw err;
      return (await client.sendCommand(['EVAL', this.source, ...tail])) as RedisReply;
    }
  }
}

/*
 * Forks a process of benchmark phones and turns its IPC messages into awaitable replies. Messages
 * queue in one inbox in arrival order; `next` takes the first match out, while `has` looks without
 * taking. An unexpected exit joins the same queue as a failure, so a waiting caller rejects.
 */
import { fork, type ChildProcess } from 'node:child_process';

import type { FromClients, ToClients } from './fanout_clients';

/** One process of benchmark phones, driven over IPC. */
export class ClientProcess {
  readonly child: ChildProcess;
  private readonly inbox: FromClients[] = [];
  private wake?: () => void;

  constructor() {
    this.child = fork(require.resolve('./fanout_clients'), [], { stdio: 'inherit' });
    this.child.on('message', (m: FromClients) => {
      this.inbox.push(m);
      this.wake?.();
    });
    this.child.on('exit', (code) => {
      this.inbox.push({ type: 'failed', reason: `client process exited with ${code}` });
      this.wake?.();
    });
  }

  send(msg: ToClients) {
    this.child.send(msg);
  }

  /** The next message of that type; a failure of the process rejects. */
  async next<T extends FromClients['type']>(
    type: T,
    ms: number,
    match: (m: Extract<FromClients, { type: T }>) => boolean = () => true,
  ): Promise<Extract<FromClients, { type: T }>> {
    const deadline = Date.now() + ms;
    for (;;) {
      // Arrival order decides: a match queued before a failure is still returned, a failure queued
      // first is thrown.
      const at = this.inbox.findIndex(
        (m) =>
          m.type === 'failed' || (m.type === type && match(m as Extract<FromClients, { type: T }>)),
      );
      if (at !== -1) {
        const [m] = this.inbox.splice(at, 1);
        if (m!.type === 'failed') throw new Error(m!.reason);
        return m as Extract<FromClients, { type: T }>;
      }
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`client process sent no "${type}" in time`);
      await new Promise<void>((r) => {
        // There is one wake slot, so a second concurrent waiter replaces the first, which then
        // rechecks within 100 ms by its timer.
        this.wake = r;
        setTimeout(r, Math.min(left, 100));
      });
    }
  }

  has(type: FromClients['type'], match: (m: FromClients) => boolean): boolean {
    return this.inbox.some((m) => m.type === type && match(m));
  }

  kill() {
    // Without this, a deliberate kill would queue a failure.
    this.child.removeAllListeners('exit');
    this.child.kill('SIGKILL');
  }
}

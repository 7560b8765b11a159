import type { FastifyBaseLogger } from 'fastify';

import { AlertBook } from './alerts';
import { helpersRoom, ownerRoom, type RoomNamespace } from './namespaces';

export interface EpisodeOptions {
  capacity: number;
  reservationMs: number;
  graceMs: number;
}

/**
 * The running alerts and the room notices that follow from their state, shared by both
 * channels: the lobby ends an alert with "stop_sending_location", the room with its own two.
 */
export class Episodes {
  readonly book: AlertBook;

  constructor(
    private readonly room: RoomNamespace,
    private readonly log: FastifyBaseLogger,
    opts: EpisodeOptions,
  ) {
    this.book = new AlertBook({
      ...opts,
      onTimedRelease: (roomId, helperId, joined) => {
        log.info({ roomId, helperId, joined }, 'helper place freed by timer');
        if (joined) this.announceHelperLeft(roomId, helperId);
      },
    });
  }

  announceHelperLeft(roomId: number, helperId: number): void {
    this.room
      .to(ownerRoom(roomId))
      .emit('helper_has_left', { helperID: String(helperId), roomID: roomId });
  }

  end(roomId: number, cause: string): void {
    const alert = this.book.end(roomId);
    if (!alert) {
      // The phone ends an episode with three events; only the first finds it running.
      this.log.debug({ roomId, cause }, 'alert already ended');
      return;
    }
    this.room
      .to(helpersRoom(alert.episode))
      .emit('user_stopped_sharing_location', { roomID: roomId });
    this.log.info({ roomId, cause, helpers: alert.helpers.size }, 'alert ended');
  }

  close(): void {
    this.book.close();
  }
}

import { io, type Socket } from 'socket.io-client';

import { User } from '@/models/user';
import { UserInDangerData } from '@/models/user_in_danger_data';
import { errorText } from '@/platform/error_text';
import type {
  RoomClientToServerEvents,
  RoomNamespacePath,
  RoomServerToClientEvents,
} from '@protocol/socket_events';
import type { NavigatorContext } from '@/reusable_widgets/global_context_key';
import { apiUrl } from '@/screens_logic/http_client';

import { channelOptions, guarded, retire, sessionTokenOf, watchConnection } from './socket_options';

export type RoomSocket = Socket<RoomServerToClientEvents, RoomClientToServerEvents>;

export const ROOM_PATH: RoomNamespacePath = '/sockets/data-transmission';

function field(payload: unknown, key: string): unknown {
  return payload !== null && typeof payload === 'object'
    ? (payload as Record<string, unknown>)[key]
    : undefined;
}

/** What the room tells whoever runs the alert session, to be shown to the user. */
export type RoomHappening =
  /** "helper_coming": a helper is on the way to the user in danger. */
  | 'helperComing'
  /** "helper_has_left": a helper gave up. */
  | 'helperHasLeft'
  /** "user_stopped_sharing_location": the helper's user in danger is safe (once while shown). */
  | 'userStoppedSharingLocation'
  /** The server refused the handshake: the sign-in session has ended. */
  | 'sessionRefused';

/**
 * The phone's client of an alert's room: the user in danger learns that help is coming or has
 * gone, a helper follows the user in danger and learns when the danger is over.
 *
 * One socket at a time, as in the lobby: connecting again closes the earlier socket and drops its
 * handlers, and each socket registers every handler once, so no dialog or snack bar repeats.
 */
export class DataTransmissionSocketService {
  dataTransmissionSocket: RoomSocket | null = null;
  /** The end-of-danger dialog is on screen. */
  stopDialogShown = false;
  // Events asked for while the socket was not connected: sent right after it has joined, so the
  // server always hears the join first (the client on its own would send them before).
  private held: (() => void)[] = [];

  constructor(private readonly report: (happening: RoomHappening) => void = () => {}) {}

  onDataTransmissionSocketConnect(roomId: number, context: NavigatorContext): void {
    void this.closeSocket();
    const token = sessionTokenOf(context.registry.lookup(User));
    const socket: RoomSocket = io(apiUrl(ROOM_PATH), channelOptions(token));
    let inRoom = false;

    socket.on(
      'connect',
      guarded('connect', () => {
        console.log('connected to data transmission socket');
        socket.emit('join_room', roomId);
        socket.emit('joined_data_transmission', {
          socketId: socket.id ?? '',
          roomID: roomId,
          userA_id: context.registry.lookup(User).id,
        });
        for (const send of this.held.splice(0)) send();
        if (inRoom) return;
        inRoom = true;
        this.registerRoomHandlers(socket, context);
      }),
    );
    socket.on(
      'user_stopped_sharing_location',
      guarded('user_stopped_sharing_location', () => {
        if (this.stopDialogShown) return;
        this._handleUserStoppedSharingLocation(context);
      }),
    );
    watchConnection(socket, 'disconnected from data transmission socket', () =>
      this.report('sessionRefused'),
    );

    this.dataTransmissionSocket = socket;
    socket.connect();
  }

  /** Settles once the socket is closed, shortly after what it last sent. */
  onDisconnectToDataTransmissionSocket(): Promise<void> {
    return this.closeSocket();
  }

  isConnected(): boolean {
    return this.dataTransmissionSocket?.connected ?? false;
  }

  emitHelperOnTheWay(helperId: string, userInDangerId: string): void {
    this.send((socket) => socket.emit('helper_on_the_way', { helperID: helperId, userInDangerId }));
  }

  async helperLeft(room: string, userId: string): Promise<void> {
    this.send((socket) => socket.emit('helper_left', { room, userA_id: userId }));
  }

  /** Tells the room the danger is over; the socket stays connected. */
  endDanger(userId: number): void {
    console.log(`Stop transmission ${userId}`);
    this.send((socket) => {
      socket.emit('dangerEnded', { roomID: userId });
      socket.emit('stop_transmission', userId);
    });
  }

  private send(emit: (socket: RoomSocket) => void): void {
    const socket = this.dataTransmissionSocket;
    if (!socket) return;
    if (socket.connected) emit(socket);
    else this.held.push(() => emit(socket));
  }

  /** The helper's end-of-danger notice: told once until its dialog is gone again. */
  _handleUserStoppedSharingLocation(_context: NavigatorContext): void {
    this.stopDialogShown = true;
    this.report('userStoppedSharingLocation');
  }

  private registerRoomHandlers(socket: RoomSocket, context: NavigatorContext): void {
    const { registry } = context;
    const readDangerData = (event: string, payload: unknown) => {
      try {
        registry.lookup(UserInDangerData).updateFromMap(payload);
      } catch (error) {
        console.log(`Unreadable "${event}" ignored: ${errorText(error)}`);
      }
    };
    socket.on(
      'user_in_danger_data',
      guarded('user_in_danger_data', (payload: unknown) =>
        readDangerData('user_in_danger_data', payload),
      ),
    );
    socket.on(
      'user_location_updated',
      guarded('user_location_updated', (payload: unknown) => {
        console.log(
          `User location updated: ${String(field(payload, 'latitude'))}, ${String(field(payload, 'longitude'))}`,
        );
        readDangerData('user_location_updated', payload);
      }),
    );
    socket.on(
      'helper_has_left',
      guarded('helper_has_left', () => this.report('helperHasLeft')),
    );
    socket.on(
      'helper_coming',
      guarded('helper_coming', () => this.report('helperComing')),
    );
  }

  private closeSocket(): Promise<void> {
    const socket = this.dataTransmissionSocket;
    if (!socket) return Promise.resolve();
    this.dataTransmissionSocket = null;
    this.held = [];
    return retire(socket);
  }
}

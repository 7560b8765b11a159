import { io, type Socket } from 'socket.io-client';

import { User } from '@/models/user';
import { UserInDangerData } from '@/models/user_in_danger_data';
import type {
  RoomClientToServerEvents,
  RoomNamespacePath,
  RoomServerToClientEvents,
} from '@/protocol/socket_events';
import { customScaffoldMessenger } from '@/reusable_widgets/custom_scaffold_messenger';
import { COLORS } from '@/reusable_widgets/theme';
import { navigateAndRemoveAll, type NavigatorContext } from '@/reusable_widgets/global_context_key';
import { apiUrl } from '@/screens_logic/http_client';

import { LobbySocketService } from './lobby_socket_service';
import { showRoomDialog } from './room_dialog';
import { channelOptions, guarded, retire, sessionTokenOf, watchConnection } from './socket_options';

export type RoomSocket = Socket<RoomServerToClientEvents, RoomClientToServerEvents>;

export const ROOM_PATH: RoomNamespacePath = '/sockets/data-transmission';

function field(payload: unknown, key: string): unknown {
  return payload !== null && typeof payload === 'object'
    ? (payload as Record<string, unknown>)[key]
    : undefined;
}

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
    watchConnection(socket, 'disconnected from data transmission socket');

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

  /** The helper's end-of-danger dialog. */
  _handleUserStoppedSharingLocation(context: NavigatorContext): void {
    this.stopDialogShown = true;
    void showRoomDialog(context, {
      title: '¡Ahora todo marcha bien!',
      titleSize: 18,
      text: 'El usuario que disparó la alerta de peligro, notificó que ya está fuera de peligro',
      dismissible: false,
      onAccept: (close) => {
        this.stopDialogShown = false;
        const { registry } = context;
        registry
          .lookup(LobbySocketService)
          .onConnectToLobbySocket(registry.lookup(User).id, context);
        close();
        navigateAndRemoveAll(context, '/lobby');
      },
    }).then(() => {
      // Closed some other way (a navigation that closes every dialog): the next end shows again.
      this.stopDialogShown = false;
    });
  }

  private registerRoomHandlers(socket: RoomSocket, context: NavigatorContext): void {
    const { registry } = context;
    const readDangerData = (event: string, payload: unknown) => {
      try {
        registry.lookup(UserInDangerData).updateFromMap(payload);
      } catch (error) {
        console.log(`Unreadable "${event}" ignored: ${String(error)}`);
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
      guarded('helper_has_left', () => {
        void showRoomDialog(context, {
          title: '¡Problema!',
          titleSize: 15,
          text: 'El usuario que estaba intentando ayudarte se ha desconectado de tu sala',
          dismissible: true,
          onAccept: (close) => close(),
        });
      }),
    );
    socket.on(
      'helper_coming',
      guarded('helper_coming', () =>
        customScaffoldMessenger(context, 'check-box', COLORS.green, '¡Ayuda en camino!'),
      ),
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

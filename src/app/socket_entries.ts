import { AlertSession } from '@/alert_session/alert_session';
import { DataTransmissionSocketService } from '@/screens_logic/lobby/get_and_send_position/data_transmission_socket_service';
import { LobbySocketService } from '@/screens_logic/lobby/get_and_send_position/lobby_socket_service';

import { appEntry, type AppEntry } from './app_entry';

/**
 * The socket services: plain shared objects, never disposed, their sockets outlive any screen.
 * What they hear goes to the alert session.
 */
export const SOCKET_ENTRIES: readonly AppEntry[] = [
  appEntry(
    LobbySocketService,
    (r) =>
      new LobbySocketService(r.device, (heard) => r.lookup(AlertSession).heardFromLobby(heard)),
  ),
  appEntry(
    DataTransmissionSocketService,
    (r) =>
      new DataTransmissionSocketService((heard) => r.lookup(AlertSession).heardFromRoom(heard)),
  ),
];

/** The owner of the alert's life: not one of the registered entries, made at its first use. */
export const SOCKET_SERVICES: readonly AppEntry[] = [
  appEntry(AlertSession, (r) => new AlertSession(r)),
];

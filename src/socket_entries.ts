import { DataTransmissionSocketService } from '@/screens_logic/lobby/get_and_send_position/data_transmission_socket_service';
import { LobbySocketService } from '@/screens_logic/lobby/get_and_send_position/lobby_socket_service';

import { appEntry, type AppEntry } from './app_entry';

/** The socket services: plain shared objects, never disposed, their sockets outlive any screen. */
export const SOCKET_ENTRIES: readonly AppEntry[] = [
  appEntry(LobbySocketService, (r) => new LobbySocketService(r.device)),
  appEntry(DataTransmissionSocketService, () => new DataTransmissionSocketService()),
];

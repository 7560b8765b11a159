import type { AppRegistry } from '@/reusable_widgets/global_context_key';
import { SOCKET_ENTRIES, SOCKET_SERVICES } from '@/app/socket_entries';

// On the phone the whole app is one bundle: the socket services are registered with the rest.

export const SOCKET_ENTRIES_AT_START = SOCKET_ENTRIES;
export const SOCKET_SERVICES_AT_START = SOCKET_SERVICES;

export function registerLaterEntries(_registry: AppRegistry): void {}

import type { AppRegistry } from './reusable_widgets/global_context_key';
import { SOCKET_ENTRIES } from './socket_entries';

// On the phone the whole app is one bundle: the socket services are registered with the rest.

export const SOCKET_ENTRIES_AT_START = SOCKET_ENTRIES;

export function registerLaterEntries(_registry: AppRegistry): void {}

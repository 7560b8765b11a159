import type { AppEntry } from '@/app/app_entry';
import { whenLaterPartsLoad } from './app_parts.web';
import type { AppRegistry } from '@/reusable_widgets/global_context_key';

// In the browser the socket services and the alert session (with the socket client and the snack
// bar's icon font) come with the later parts. Only screens and the presenter in those parts use
// them, and the registry has them before any of those is drawn: it is made at start-up, so it
// reacts to the load before them.

export const SOCKET_ENTRIES_AT_START: readonly AppEntry[] = [];
export const SOCKET_SERVICES_AT_START: readonly AppEntry[] = [];

export function registerLaterEntries(registry: AppRegistry): void {
  // A failed load is reported by app_parts.web.tsx.
  whenLaterPartsLoad().then(
    (parts) => registry.register(parts.SOCKET_ENTRIES, parts.SOCKET_SERVICES),
    () => {},
  );
}

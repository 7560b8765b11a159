import type { Migration } from '../migrate';
import accounts from './001_accounts';
import sessions from './002_sessions';
import photos from './003_photos';
import episodes from './004_episodes';
import helperReservations from './005_helper_reservations';
import alertRecipients from './006_alert_recipients';

/** Every schema step, oldest first. A new step is a new file here and one line below. */
export const MIGRATIONS: readonly Migration[] = [
  accounts,
  sessions,
  photos,
  episodes,
  helperReservations,
  alertRecipients,
];

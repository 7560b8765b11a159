import type { Migration } from '../migrate';
import accounts from './001_accounts';

/** Every schema step, oldest first. A new step is a new file here and one line below. */
export const MIGRATIONS: readonly Migration[] = [accounts];

import { ChangeNotifier } from '@/registry/change_notifier';

/** The messages screen rebuilds when this notifies. */
export class ContactUpdateNotifier extends ChangeNotifier {}

import { ChangeNotifier } from '@/registry/change_notifier';

/** Registered for the stealth page's background; holds no state. */
export class BackgroundNotifier extends ChangeNotifier {}

import { ChangeNotifier } from '@/registry/change_notifier';

/** While locked, the stealth screen's alert buttons do nothing. */
export class ButtonLockNotifier extends ChangeNotifier {
  locked = false;

  lockButtons(): void {
    this.locked = true;
    this.notifyListeners();
  }

  unlockButtons(): void {
    this.locked = false;
    this.notifyListeners();
  }
}

import { ChangeNotifier } from '@/registry/change_notifier';

/** The id, as text, of the user in danger this phone is looking at. */
export class UserInDangerNotifier extends ChangeNotifier {
  userInDangerId: string | null = null;

  setUserInDangerId(id: string): void {
    this.userInDangerId = id;
    this.notifyListeners();
  }
}

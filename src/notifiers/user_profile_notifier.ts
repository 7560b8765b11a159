/*
 * Holds one user profile and notifies its listeners after the image path has been replaced.
 */
import { UserProfile } from '@/models/user_profile';
import { ChangeNotifier } from '@/registry/change_notifier';

export class UserProfileNotifier extends ChangeNotifier {
  readonly userProfile = new UserProfile();

  updateImagePath(path: string): void {
    this.userProfile.imagePath = path;
    this.notifyListeners();
  }
}

import { ChangeNotifier } from '@/registry/change_notifier';

/** The fields the registration wizard collects. */
export class RegisterData {
  username = '';
  email = '';
  password = '';
  name = '';
  plaque = '';
  keyword = '';
  /** The car model as typed. */
  carModel = '';
  /** Id of the driver type. */
  driverType = 1;
  /** Local path of the chosen photo; empty for none. */
  imagePath = '';
}

export class RegisterNotifier extends ChangeNotifier {
  readonly registerData = new RegisterData();

  private set<K extends keyof RegisterData>(field: K, value: RegisterData[K]): void {
    this.registerData[field] = value;
    this.notifyListeners();
  }

  updateName = (value: string) => this.set('name', value);
  updateUsername = (value: string) => this.set('username', value);
  updateEmail = (value: string) => this.set('email', value);
  updatePassword = (value: string) => this.set('password', value);
  updatePlaque = (value: string) => this.set('plaque', value);
  updateCarModel = (value: string) => this.set('carModel', value);
  updateKeyword = (value: string) => this.set('keyword', value);
  updateDriverType = (value: number) => this.set('driverType', value);
  updateImagePath = (value: string) => this.set('imagePath', value);
  clearImagePath = () => this.set('imagePath', '');
}

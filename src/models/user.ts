import { ChangeNotifier } from '@/registry/change_notifier';

import { asJsonMap, readInt, readText } from './json_fields';

/** How the record turns the backend's ids into names; a failed lookup rejects. */
export interface NameLookups {
  getCarModel(id: number): Promise<string>;
  getDriverType(id: number): Promise<string>;
}

/** The signed-in user; `id` 0 means nobody is signed in. */
export class User extends ChangeNotifier {
  id = 0;
  name = '';
  username = '';
  email = '';
  keyword = '';
  carModel = '';
  plaque = '';
  driverType = '';
  imageUrl = '';
  /**
   * The sign-in's session token, for the requests that must prove who is asking. Kept in memory
   * only, never in the preference store; empty when the backend gave none.
   */
  sessionToken = '';

  constructor(private readonly names: NameLookups) {
    super();
  }

  /**
   * Copies the backend's user object in, turning the car-model and driver-type ids into names.
   * A missing or mistyped key (or a failed name lookup) rejects and ends the update there:
   * earlier fields keep their new values, later ones their old, and nobody is notified.
   */
  async updateFromJson(json: unknown): Promise<void> {
    const map = asJsonMap(json);
    this.id = readInt(map, 'id');
    this.name = readText(map, 'name');
    this.username = readText(map, 'username');
    this.email = readText(map, 'email');
    this.keyword = readText(map, 'keyword');
    this.plaque = readText(map, 'plaque');
    this.imageUrl = readText(map, 'image');
    const carModelId = readInt(map, 'carModelId');
    this.carModel = await this.names.getCarModel(carModelId);
    const driverTypeId = readInt(map, 'driverTypeId');
    this.driverType = await this.names.getDriverType(driverTypeId);
    this.notifyListeners();
  }

  clear(): void {
    this.id = 0;
    this.name = '';
    this.username = '';
    this.email = '';
    this.keyword = '';
    this.carModel = '';
    this.plaque = '';
    this.driverType = '';
    this.imageUrl = '';
    this.sessionToken = '';
    this.notifyListeners();
  }
}

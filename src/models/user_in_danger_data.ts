import { ChangeNotifier } from '@/registry/change_notifier';

import { asJsonMap, readDecimal, readText } from './json_fields';

/** The user whose alert this phone is looking at. */
export class UserInDangerData extends ChangeNotifier {
  imageUrl = '';
  name = '';
  message = '';
  carModel = '';
  plaque = '';
  keyword = '';
  latitude = 0;
  longitude = 0;
  /** When this phone last received where the user in danger is, by its own clock. */
  receivedAt: number | null = null;

  /**
   * Copies an alert payload in. A missing or mistyped key throws and ends the update there:
   * earlier fields keep their new values, later ones their old, and nobody is notified.
   */
  updateFromMap(payload: unknown): void {
    const map = asJsonMap(payload);
    this.imageUrl = readText(map, 'imageUrl');
    this.name = readText(map, 'name');
    this.message = readText(map, 'message');
    this.carModel = readText(map, 'carModel');
    this.plaque = readText(map, 'plaque');
    this.keyword = readText(map, 'keyword');
    this.latitude = readDecimal(map, 'latitude');
    this.longitude = readDecimal(map, 'longitude');
    this.receivedAt = Date.now();
    this.notifyListeners();
  }
}

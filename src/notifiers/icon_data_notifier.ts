import { ChangeNotifier } from '@/registry/change_notifier';

import { AVAILABLE_ICONS, iconIndexSelectedKey, type AppIcon } from './icon_table';

/** What the notifier needs of the preference store. */
export interface IconChoiceStore {
  /** Starts an integer write without waiting for it. */
  setInBackground(key: string, value: number): void;
}

/** The four icons of the stealth button, one per alert category. */
export class IconDataNotifier extends ChangeNotifier {
  readonly availableIcons = AVAILABLE_ICONS;
  readonly selectedIcons: AppIcon[] = AVAILABLE_ICONS.slice(0, 4);

  constructor(private readonly prefs: IconChoiceStore) {
    super();
  }

  updateIcon(slot: number, icon: AppIcon): void {
    const index = AVAILABLE_ICONS.findIndex((candidate) => candidate.name === icon.name);
    if (index < 0) throw new RangeError(`"${icon.name}" is not an available icon`);
    this.selectIndex(slot, index);
  }

  /**
   * Puts the available icon at `index` into `slot`, records it as the slot's selected icon
   * (not waited for) and notifies. The loader of stored choices calls it once per slot.
   */
  selectIndex(slot: number, index: number): void {
    if (!Number.isInteger(slot) || slot < 0 || slot > 3) {
      throw new RangeError(`No icon slot ${slot}`);
    }
    const icon = Number.isInteger(index) ? AVAILABLE_ICONS[index] : undefined;
    if (icon === undefined) {
      throw new RangeError(`Icon index ${index} for slot ${slot} is out of range`);
    }
    this.selectedIcons[slot] = icon;
    this.prefs.setInBackground(iconIndexSelectedKey(slot), index);
    this.notifyListeners();
  }
}

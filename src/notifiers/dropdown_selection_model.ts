import { ChangeNotifier } from '@/registry/change_notifier';

/** The driver-type name shown by the registration dropdown. */
export class DropdownSelectionModel extends ChangeNotifier {
  selectedValue = 'Uber';

  setSelectedValue(value: string): void {
    this.selectedValue = value;
    this.notifyListeners();
  }
}

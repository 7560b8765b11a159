import { ChangeNotifier, ValueNotifier } from '@/registry/change_notifier';

/** Whether this phone is broadcasting an alert of its own. */
export class AlertStatusNotifier extends ChangeNotifier {
  readonly isSendingData = new ValueNotifier(false);
  /** Set when the user ended position sending for the current alert; notifies nobody. */
  sendingStopped = false;

  triggerAlert(): void {
    this.isSendingData.value = true;
    this.notifyListeners();
  }

  stopSendingData(): void {
    this.isSendingData.value = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.isSendingData.dispose();
    super.dispose();
  }
}

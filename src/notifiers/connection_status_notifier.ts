import { ChangeNotifier } from '@/registry/change_notifier';

/** The position of the lobby's connection switch (not the socket's real state). */
export class ConnectionStatusNotifier extends ChangeNotifier {
  status = false;

  toggle(): void {
    this.status = !this.status;
    this.notifyListeners();
  }
}

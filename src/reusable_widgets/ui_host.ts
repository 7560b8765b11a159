import type { ReactNode } from 'react';

import { ChangeNotifier } from '@/registry/change_notifier';

export interface DialogOptions {
  /** A tap outside the dialog closes it. */
  barrierDismissible?: boolean;
  /** The system back button closes it. */
  backDismissible?: boolean;
  /** Barrier colour behind the dialog. */
  barrierColor?: string;
}

export interface OpenDialog {
  id: number;
  /** The route the dialog was opened on; leaving that route closes it. */
  route: string | undefined;
  render: () => ReactNode;
  options: Required<DialogOptions>;
  resolve: () => void;
}

export interface SnackBar {
  id: number;
  content: ReactNode;
  durationMs: number;
}

export const SNACK_BAR_DURATION_MS = 4000;

/**
 * The dialogs and the snack bar shown over the screens. Code outside screens reaches it through
 * the navigator context, so a socket handler can open a dialog over whatever screen is current.
 * A dialog belongs to the route that was current when it opened and closes when the user leaves
 * that route by any navigation; the snack bar stays over whatever screen comes next.
 */
export class UiHost extends ChangeNotifier {
  dialogs: OpenDialog[] = [];
  snackBar: SnackBar | null = null;
  private nextId = 1;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;

  /** `currentRoute` gives the key of the route on screen, if the navigator has one. */
  constructor(private readonly currentRoute: () => string | undefined = () => undefined) {
    super();
  }

  /** Opens a dialog; the promise settles when it is closed, by whatever means. */
  showDialog(
    render: () => ReactNode,
    options: DialogOptions = {},
  ): { id: number; closed: Promise<void> } {
    const id = this.nextId++;
    let resolve!: () => void;
    const closed = new Promise<void>((r) => (resolve = r));
    this.dialogs = [
      ...this.dialogs,
      {
        id,
        route: this.currentRoute(),
        render,
        resolve,
        options: {
          barrierDismissible: options.barrierDismissible ?? true,
          backDismissible: options.backDismissible ?? true,
          barrierColor: options.barrierColor ?? 'rgba(0,0,0,0.54)',
        },
      },
    ];
    this.notifyListeners();
    return { id, closed };
  }

  closeDialog(id: number): void {
    const dialog = this.dialogs.find((d) => d.id === id);
    if (!dialog) return;
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
    this.notifyListeners();
    dialog.resolve();
  }

  /** Closes the topmost dialog, as a back press on it would. */
  popDialog(): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (!top) return false;
    this.closeDialog(top.id);
    return true;
  }

  closeAllDialogs(): void {
    for (const dialog of [...this.dialogs].reverse()) this.closeDialog(dialog.id);
  }

  /** After a navigation: the dialogs of every route but the one now on screen close. */
  routeChanged(): void {
    const current = this.currentRoute();
    for (const dialog of [...this.dialogs].reverse()) {
      if (dialog.route !== current) this.closeDialog(dialog.id);
    }
  }

  isOpen(id: number): boolean {
    return this.dialogs.some((d) => d.id === id);
  }

  /** Shows a snack bar at once, replacing one still on screen. */
  showSnackBar(content: ReactNode, durationMs = SNACK_BAR_DURATION_MS): void {
    if (this.snackTimer) clearTimeout(this.snackTimer);
    const id = this.nextId++;
    this.snackBar = { id, content, durationMs };
    this.snackTimer = setTimeout(() => this.hideSnackBar(id), durationMs);
    this.notifyListeners();
  }

  /** Taken down with the root: no snack-bar timer outlives it. */
  override dispose(): void {
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snackTimer = null;
    this.snackBar = null;
    super.dispose();
  }

  hideSnackBar(id?: number): void {
    if (!this.snackBar || (id !== undefined && this.snackBar.id !== id)) return;
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snackTimer = null;
    this.snackBar = null;
    this.notifyListeners();
  }
}

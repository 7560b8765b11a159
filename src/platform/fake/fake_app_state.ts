/*
 * Plays the app moving between foreground and background, telling subscribers only when the state
 * really changes.
 */
import type { AppStateAdapter } from '../types';

export class FakeAppState implements AppStateAdapter {
  private foreground = true;
  private readonly listeners = new Set<(foreground: boolean) => void>();

  isForeground() {
    return this.foreground;
  }

  onForegroundChange(listener: (foreground: boolean) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The user leaves the app (false) or comes back to it (true). */
  set(foreground: boolean) {
    if (foreground === this.foreground) return;
    this.foreground = foreground;
    // Walks a copy, so a listener that subscribes or unsubscribes others meanwhile does not alter
    // this round.
    for (const listener of [...this.listeners]) listener(foreground);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

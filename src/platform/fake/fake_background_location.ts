import type { BackgroundLocationAdapter, BackgroundLocationSettings } from '../types';

export class FakeBackgroundLocation implements BackgroundLocationAdapter {
  /** The settings of the running service, or null when it is stopped. */
  running: BackgroundLocationSettings | null = null;
  starts = 0;
  stops = 0;

  async start(settings: BackgroundLocationSettings) {
    this.starts += 1;
    this.running = { ...settings };
  }

  async stop() {
    this.stops += 1;
    this.running = null;
  }
}

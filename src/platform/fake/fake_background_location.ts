import type {
  BackgroundLocationAdapter,
  BackgroundLocationSettings,
  TaskLocation,
  TaskLocationsReceiver,
} from '../types';

/**
 * The background-location service as the app sees it. `registered` stands for the system's
 * registration of the task, which outlives the app: set it before an app starts to play one
 * left behind by an earlier run. `deliver` plays the task's callback with one batch.
 */
export class FakeBackgroundLocation implements BackgroundLocationAdapter {
  /** The settings of the running service, or null when it is stopped. */
  running: BackgroundLocationSettings | null = null;
  registered = false;
  starts = 0;
  stops = 0;
  /**
   * How often a start registered the task; a start while registered gives the running task its
   * settings in place, as the system's task manager does.
   */
  registrations = 0;
  /** Every start's settings, in order: the notifications the one service has shown. */
  readonly started: BackgroundLocationSettings[] = [];
  private receiver: TaskLocationsReceiver | null = null;

  async start(settings: BackgroundLocationSettings) {
    this.starts += 1;
    this.started.push({ ...settings });
    this.running = { ...settings };
    if (this.registered) return;
    this.registered = true;
    this.registrations += 1;
  }

  async stop() {
    this.stops += 1;
    this.registered = false;
    this.running = null;
  }

  async isRegistered() {
    return this.registered;
  }

  onLocations(receiver: TaskLocationsReceiver) {
    this.receiver = receiver;
    return () => {
      if (this.receiver === receiver) this.receiver = null;
    };
  }

  get hasReceiver(): boolean {
    return this.receiver !== null;
  }

  /**
   * One run of the task's callback: the batch goes to the receiver, or, with none, the task
   * stops itself. Settles when the callback is done.
   */
  async deliver(locations: TaskLocation[]): Promise<void> {
    if (!this.registered) throw new Error('No task is registered to deliver locations');
    if (this.receiver === null) {
      await this.stop();
      return;
    }
    await this.receiver(locations.map((location) => ({ ...location })));
  }
}

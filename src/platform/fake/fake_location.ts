import type {
  LocationAdapter,
  LocationPermission,
  PositionAccuracy,
  PositionAnswer,
  WatchOptions,
} from '../types';

type Answer = PositionAnswer | Error;

/**
 * A controllable geolocation client. Position requests take the next queued answer, or
 * `position` when the queue is empty; an Error fails the request.
 */
export class FakeLocation implements LocationAdapter {
  serviceEnabled = true;
  /** Whether the system dialog turns the service on. */
  enablesServiceOnRequest = false;
  permission: LocationPermission = 'granted';
  /** What the permission dialog answers. */
  answerToRequest: LocationPermission = 'granted';
  position: Answer = { latitude: 19.4326, longitude: -99.1332 };
  queue: Answer[] = [];
  /** No fix comes: position requests made while this is set never answer. */
  silent = false;
  serviceRequests = 0;
  permissionRequests = 0;
  positionRequests: { at: number; accuracy: PositionAccuracy }[] = [];
  private watchers = new Set<{
    onPosition: (p: PositionAnswer) => void;
    onError: (e: unknown) => void;
    options: WatchOptions;
  }>();

  async isServiceEnabled() {
    return this.serviceEnabled;
  }

  async requestService() {
    this.serviceRequests += 1;
    if (this.enablesServiceOnRequest) this.serviceEnabled = true;
    return this.serviceEnabled;
  }

  async getPermission() {
    return this.permission;
  }

  async requestPermission() {
    this.permissionRequests += 1;
    this.permission = this.answerToRequest;
    return this.permission;
  }

  async getCurrentPosition(accuracy: PositionAccuracy = 'default') {
    this.positionRequests.push({ at: Date.now(), accuracy });
    if (this.silent) return new Promise<PositionAnswer>(() => {});
    await Promise.resolve();
    const answer = this.queue.length > 0 ? this.queue.shift()! : this.position;
    if (answer instanceof Error) throw answer;
    return { ...answer };
  }

  watchPosition(
    onPosition: (p: PositionAnswer) => void,
    onError: (e: unknown) => void,
    options: WatchOptions,
  ) {
    const watcher = { onPosition, onError, options };
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  /** Moves the phone: watchers hear it and later requests answer with it. */
  moveTo(latitude: number, longitude: number) {
    this.position = { latitude, longitude };
    for (const watcher of [...this.watchers]) watcher.onPosition({ latitude, longitude });
  }

  get watching(): number {
    return this.watchers.size;
  }

  /** What each running stream asked for. */
  get watchOptions(): WatchOptions[] {
    return [...this.watchers].map((w) => w.options);
  }
}

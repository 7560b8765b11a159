import type { LocationAdapter, PositionAnswer } from '@/platform/types';
import { ChangeNotifier } from '@/registry/change_notifier';

/** A location answer with both coordinates. */
export interface CompleteLocation {
  latitude: number;
  longitude: number;
}

function isComplete(location: PositionAnswer | null): location is CompleteLocation {
  return location !== null && location.latitude !== null && location.longitude !== null;
}

/**
 * The phone's own last known position. The first request starts when the service is made; a
 * failed or incomplete answer is retried after a pause, at most `maxRetries` times in the life of
 * the app. Listeners hear only complete answers.
 */
export class LocationService extends ChangeNotifier {
  retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Retries scheduled so far; never reset. */
  retryCount = 0;
  readonly maxRetries = 5;
  readonly retryDelaySeconds = 5;
  /** The last answer, complete or not. */
  currentLocation: PositionAnswer | null = null;

  constructor(readonly location: LocationAdapter) {
    super();
    void this.getCurrentLocation();
  }

  /**
   * Makes sure the location service is on and the app may use it. A permission denied for ever
   * (or granted with limits) counts as given without asking; a plain denial is asked once, and
   * only a full grant counts then.
   */
  async requestPermission(): Promise<boolean> {
    let enabled = await this.location.isServiceEnabled();
    if (!enabled) enabled = await this.location.requestService();
    if (!enabled) return false;
    const status = await this.location.getPermission();
    if (status !== 'denied') return true;
    return (await this.location.requestPermission()) === 'granted';
  }

  /** One location request: the complete answer, or null (a retry is then scheduled). */
  async getCurrentLocation(): Promise<CompleteLocation | null> {
    try {
      const answer = await this.location.getCurrentPosition();
      this.currentLocation = answer;
      if (isComplete(answer)) this.notifyListeners();
      else this._scheduleRetry();
    } catch (error) {
      console.log('Location request failed: ', error);
      this._scheduleRetry();
    }
    const location = this.currentLocation;
    return isComplete(location)
      ? { latitude: location.latitude, longitude: location.longitude }
      : null;
  }

  /**
   * A position found elsewhere (the background task's newest fix): it becomes the last known
   * one, and listeners hear of it as of any complete answer.
   */
  takeLocation(position: CompleteLocation): void {
    this.currentLocation = { latitude: position.latitude, longitude: position.longitude };
    this.notifyListeners();
  }

  _scheduleRetry(): void {
    if (this.retryCount >= this.maxRetries) return;
    this.retryCount += 1;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.getCurrentLocation();
    }, this.retryDelaySeconds * 1000);
  }

  override dispose(): void {
    // Only when the whole app goes away; a timer left behind would outlive it.
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    super.dispose();
  }
}

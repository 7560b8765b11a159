/*
 * Pins down when the location service asks for a position, what it keeps and when it tells its
 * listeners, using a fake device location. Creating the service already sends a first request, so
 * the expected times and counts include it. The retry group runs on fake timers and measures
 * requests in seconds from the start of the case. The permission group runs on real timers and
 * checks the result along with how often the user was asked.
 */
import { FakeLocation } from '@/platform/fake';
import type { LocationPermission } from '@/platform/types';

import { expectConsole } from '@test/console';

import { LocationService } from './location_service';

// Each failed request says so once.
const NO_FIX_LINE = /^Location request failed: {2}Error: no fix/;

/**
 * Attach it right after creating the service, with no await between, so that an answer to the
 * start-up request is counted too.
 */
function counter(service: LocationService) {
  const heard = { count: 0 };
  service.addListener(() => {
    heard.count += 1;
  });
  return heard;
}

describe('LocationService retries', () => {
  let location: FakeLocation;
  let start: number;
  const secondsOfRequests = () => location.positionRequests.map((r) => (r.at - start) / 1000);

  beforeEach(() => {
    jest.useFakeTimers();
    location = new FakeLocation();
    // Taken after the fake clock is installed, so request times can be compared with it; the clock
    // moves only when a case advances it.
    start = Date.now();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('tries at 0, 5, 10, 15, 20 and 25 s when every request fails, and never again by itself', async () => {
    location.position = new Error('no fix');
    // Six automatic attempts plus the explicit call at 120 s make seven failures, each with its
    // own line.
    expectConsole('log', NO_FIX_LINE, 7);
    const service = new LocationService(location);
    await jest.advanceTimersByTimeAsync(120_000);

    expect(secondsOfRequests()).toEqual([0, 5, 10, 15, 20, 25]);
    // Five, not six: the attempt at 0 s is the first try and does not count as a retry.
    expect(service.retryCount).toBe(5);
    expect(service.retryTimer).toBeNull();

    // A screen's later call makes its own single attempt and schedules nothing more.
    await expect(service.getCurrentLocation()).resolves.toBeNull();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(secondsOfRequests()).toEqual([0, 5, 10, 15, 20, 25, 120]);
  });

  // The incomplete answer replaces the stored location, yet it does not count as a location for
  // the caller or the listeners.
  it('stores an answer without a longitude, tells nobody and returns none', async () => {
    location.position = { latitude: 1, longitude: null };
    const service = new LocationService(location);
    const heard = counter(service);

    await expect(service.getCurrentLocation()).resolves.toBeNull();
    expect(service.currentLocation).toEqual({ latitude: 1, longitude: null });
    expect(heard.count).toBe(0);
  });

  it('notifies once when an answer arrives after two failures, with two retries used', async () => {
    // The queued errors are used up first, at 0 and 5 s; the request at 10 s then gets the
    // position set below.
    location.queue = [new Error('no fix'), new Error('no fix')];
    expectConsole('log', NO_FIX_LINE, 2);
    location.position = { latitude: 19.5, longitude: -99.25 };
    const service = new LocationService(location);
    const heard = counter(service);
    await jest.advanceTimersByTimeAsync(60_000);

    expect(secondsOfRequests()).toEqual([0, 5, 10]);
    expect(heard.count).toBe(1);
    expect(service.retryCount).toBe(2);
    expect(service.currentLocation).toEqual({ latitude: 19.5, longitude: -99.25 });
  });

  it('keeps the last complete location when a later request fails', async () => {
    const service = new LocationService(location);
    // Advancing by 0 ms fires no retry but lets the start-up request finish, so a complete
    // location is stored before the failure is set up.
    await jest.advanceTimersByTimeAsync(0);
    location.position = new Error('no fix');
    expectConsole('log', NO_FIX_LINE, 1);

    await expect(service.getCurrentLocation()).resolves.toEqual({
      latitude: 19.4326,
      longitude: -99.1332,
    });
  });

  it('keeps one retry pending when two requests fail at once', async () => {
    location.position = new Error('no fix');
    expectConsole('log', NO_FIX_LINE, 3);
    const service = new LocationService(location);
    // Sent while the start-up request is still open, so both fail at 0 s. With the shared retry at
    // 5 s that makes three failures, three log lines and a count of 3.
    void service.getCurrentLocation();
    await jest.advanceTimersByTimeAsync(5_000);

    // Both failures counted, but the second timer replaced the first: one attempt at 5 s.
    expect(secondsOfRequests()).toEqual([0, 0, 5]);
    expect(service.retryCount).toBe(3);
  });

  it('stops its pending retry when the app goes away', async () => {
    location.position = new Error('no fix');
    expectConsole('log', NO_FIX_LINE, 1);
    const service = new LocationService(location);
    // Lets the first request fail, so that a retry is waiting when the service is disposed of;
    // without the disposal it would fire at 5 s.
    await jest.advanceTimersByTimeAsync(0);
    service.dispose();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(location.positionRequests).toHaveLength(1);
  });
});

describe('LocationService.requestPermission', () => {
  // service on, turned on when asked, permission, answer to the request → result, asked for the
  // service, asked for the permission
  it.each<
    [string, boolean, boolean, LocationPermission, LocationPermission, boolean, number, number]
  >([
    ['granted', true, false, 'granted', 'denied', true, 0, 0],
    ['granted with limits', true, false, 'grantedLimited', 'denied', true, 0, 0],
    ['denied for ever', true, false, 'deniedForever', 'granted', true, 0, 0],
    ['denied, then granted', true, false, 'denied', 'granted', true, 0, 1],
    ['denied, then granted with limits', true, false, 'denied', 'grantedLimited', false, 0, 1],
    ['denied, then denied for ever', true, false, 'denied', 'deniedForever', false, 0, 1],
    ['service off, turned on', false, true, 'granted', 'granted', true, 1, 0],
    ['service off, left off', false, false, 'granted', 'granted', false, 1, 0],
  ])(
    '%s',
    async (
      _case,
      serviceEnabled,
      enablesServiceOnRequest,
      permission,
      answerToRequest,
      result,
      serviceRequests,
      permissionRequests,
    ) => {
      const location = new FakeLocation();
      // Set before the service is created, because its constructor already uses this location.
      Object.assign(location, {
        serviceEnabled,
        enablesServiceOnRequest,
        permission,
        answerToRequest,
      });
      const service = new LocationService(location);

      await expect(service.requestPermission()).resolves.toBe(result);
      // The counts show when a question is left out: with the location service on it is 0, and
      // with the service left off the call gives false even though the permission is granted.
      expect(location.serviceRequests).toBe(serviceRequests);
      expect(location.permissionRequests).toBe(permissionRequests);
      // Timers are real in this group, so disposing here keeps a pending retry from outliving its
      // row.
      service.dispose();
    },
  );
});

/*
 * Checks that a registry accepts entries after it was made and treats them like the first ones:
 * made lazily and once, disposed with the rest, and refused when the key is taken. The device is
 * null because none of these factories reads it.
 */
import { ChangeNotifier } from './change_notifier';
import { entry, Registry } from './registry';

class Counter extends ChangeNotifier {
  count = 0;
}

class Channel {
  constructor(readonly counter: Counter) {}
}

class Clock {}

describe('entries registered after the registry was made', () => {
  it('are unknown until registered, then made at their first lookup from the earlier ones', () => {
    const registry = new Registry(null, [entry(Counter, () => new Counter())]);
    expect(() => registry.lookup(Channel)).toThrow('Nothing registered for Channel');

    const make = jest.fn((r: Registry) => new Channel(r.lookup(Counter)));
    registry.register([entry(Channel, make)]);
    expect(make).not.toHaveBeenCalled();

    const channel = registry.lookup(Channel);
    expect(channel.counter).toBe(registry.lookup(Counter));
    expect(registry.lookup(Channel)).toBe(channel);
    expect(make).toHaveBeenCalledTimes(1);
    expect(registry.entries.map((e) => e.key.name)).toEqual(['Counter', 'Channel']);
  });

  it('are disposed with the others', () => {
    const registry = new Registry(null, []);
    registry.register([entry(Counter, () => new Counter())]);
    const counter = registry.lookup(Counter);
    const listener = jest.fn();
    counter.addListener(listener);

    registry.dispose();
    // Disposal empties the listener set and also makes later notifications return early, so this
    // call must reach nobody.
    counter.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    ['an entry', [entry(Clock, () => new Clock())], []],
    ['a service', [], [entry(Clock, () => new Clock())]],
  ])('refuse a key that %s already has, keeping the first', (_case, entries, services) => {
    const registry = new Registry(null, entries, services);
    const first = registry.lookup(Clock);
    expect(() => registry.register([entry(Clock, () => new Clock())])).toThrow(
      'Clock is registered twice',
    );
    expect(registry.lookup(Clock)).toBe(first);
    // One when the key came as an entry, zero when it came as a service: the duplicate throws
    // before it is pushed, so the list stays as it was.
    expect(registry.entries).toHaveLength(entries.length);
  });
});

import { ChangeNotifier } from './change_notifier';

export type EntryKey<T> = abstract new (...args: any[]) => T;

/** How one shared object is made; `D` is what the registry hands its factories (the device). */
export interface EntryDefinition<T = unknown, D = any> {
  key: EntryKey<T>;
  create: (registry: Registry<D>) => T;
}

export function entry<T, D = any>(
  key: EntryKey<T>,
  create: (registry: Registry<D>) => T,
): EntryDefinition<T, D> {
  return { key, create };
}

/**
 * The app-wide shared objects of one running app. Each is made by its factory at its first
 * lookup and lives until the registry is disposed. `entries` are the app's registered objects
 * in their order; `services` are helpers they are built from (the preference facade). The
 * registry knows none of them: the app hands in the list and the `device` they are made from.
 */
export class Registry<D = unknown> {
  private readonly instances = new Map<EntryKey<unknown>, unknown>();
  private readonly definitions = new Map<EntryKey<unknown>, EntryDefinition<unknown, D>>();
  private readonly creating = new Set<EntryKey<unknown>>();
  private disposed = false;

  private readonly registered: EntryDefinition<unknown, D>[] = [];

  constructor(
    readonly device: D,
    entries: readonly EntryDefinition<unknown, D>[],
    services: readonly EntryDefinition<unknown, D>[] = [],
  ) {
    this.register(entries, services);
  }

  /** The registered entries, in their order. */
  get entries(): readonly EntryDefinition<unknown, D>[] {
    return this.registered;
  }

  /**
   * Adds entries (and the services beside them) after the registry was made, after the others:
   * code that arrives later (the browser loads part of the app after its first frame) brings its
   * own. A key is registered once.
   */
  register(
    entries: readonly EntryDefinition<unknown, D>[],
    services: readonly EntryDefinition<unknown, D>[] = [],
  ): void {
    for (const definition of entries) {
      this.define(definition);
      this.registered.push(definition);
    }
    for (const definition of services) this.define(definition);
  }

  private define(definition: EntryDefinition<unknown, D>): void {
    if (this.definitions.has(definition.key)) {
      throw new Error(`${definition.key.name} is registered twice`);
    }
    this.definitions.set(definition.key, definition);
  }

  lookup<T>(key: EntryKey<T>): T {
    if (this.instances.has(key)) return this.instances.get(key) as T;
    const definition = this.definitions.get(key);
    if (!definition) throw new Error(`Nothing registered for ${key.name}`);
    if (this.disposed) throw new Error(`Registry disposed; cannot create ${key.name}`);
    if (this.creating.has(key)) throw new Error(`${key.name} looks itself up while being made`);
    this.creating.add(key);
    try {
      const instance = definition.create(this);
      this.instances.set(key, instance);
      return instance as T;
    } finally {
      this.creating.delete(key);
    }
  }

  isCreated(key: EntryKey<unknown>): boolean {
    return this.instances.has(key);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Disposes the observable entries; the socket services are left alone. */
  dispose(): void {
    this.disposed = true;
    for (const definition of this.entries) {
      const instance = this.instances.get(definition.key);
      if (instance instanceof ChangeNotifier) instance.dispose();
    }
  }
}

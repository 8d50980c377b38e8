// The one process-wide service locator: a type (a class, or a `ServiceKey` for an interface) maps
// to a factory and, once built, to its one instance. Every registration is a lazy singleton.
// A type can also be resolved by its name, so that code which must not import a class (it would
// bring the class's module into the first load) still reaches its instance once registered.

/** The key of a registration that has no class of its own (an interface). */
export class ServiceKey<T> {
  declare private readonly type: T;

  constructor(readonly name: string) {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = ServiceKey<T> | (abstract new (...args: any[]) => T);

interface Entry {
  readonly factory: () => unknown;
  built: boolean;
  instance: unknown;
}

export class ServiceLocator {
  private readonly entries = new Map<ServiceType<unknown>, Entry>();
  private readonly named = new Map<string, ServiceType<unknown>>();

  /** Registers the factory as the lazy singleton of the type, in place of an earlier one. */
  register<T>(type: ServiceType<T>, factory: () => T): void {
    this.entries.set(type, { factory, built: false, instance: undefined });
    this.named.set(nameOf(type), type);
  }

  /**
   * The instance of the type registered last under this name (a class's `name`, a key's name).
   * Throws when nothing is registered under it.
   */
  resolveNamed<T>(name: string): T {
    const type = this.named.get(name);
    if (type === undefined) {
      throw new Error(`Nothing is registered in the service locator for ${name}`);
    }
    return this.resolve(type as ServiceType<T>);
  }

  /** The instance of the type, built on first use. Throws when nothing is registered for it. */
  resolve<T>(type: ServiceType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`Nothing is registered in the service locator for ${nameOf(type)}`);
    if (!entry.built) {
      entry.instance = entry.factory();
      entry.built = true;
    }
    return entry.instance as T;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Removes every registration; instances built so far are dropped. */
  async reset(): Promise<void> {
    this.entries.clear();
    this.named.clear();
  }
}

function nameOf(type: ServiceType<unknown>): string {
  return type instanceof ServiceKey ? type.name : type.name;
}

/** The locator of the process. */
export const serviceLocator = new ServiceLocator();

// The process-wide service registry: one instance per class, with lifecycle calls.
import { debugPrint } from './debug';

/** Objects with lifecycle calls. on-init runs at first registration, on-ready after the frame. */
export abstract class Controller {
  onInit(): void | Promise<void> {
    scheduleAfterFrame(() => this.onReady());
  }
  onReady(): void {}
  onClose(): void {}
}

/** A controller that route clean-up never removes. */
export abstract class Service extends Controller {}

/** Identifies one shown route; objects registered under it go when it is disposed. */
export type RouteTag = string;

export interface PutOptions {
  permanent?: boolean;
  route?: RouteTag;
}

export type Class<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: object;
  permanent: boolean;
  route?: RouteTag;
}

export class NotRegisteredError extends Error {
  constructor(className: string) {
    super(`${className} is not registered; put an instance first`);
    this.name = 'NotRegisteredError';
  }
}

function scheduleAfterFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

export class Registry {
  private readonly entries = new Map<Function, Entry>();

  /** Registers `instance` unless its class already has one; returns the registered one. */
  put<T extends object>(instance: T, options: PutOptions = {}): T {
    const key = instance.constructor;
    const existing = this.entries.get(key);
    if (existing) return existing.instance as T;
    this.entries.set(key, {
      instance,
      permanent: options.permanent ?? false,
      route: options.route,
    });
    if (instance instanceof Controller) this.runInit(instance);
    return instance;
  }

  /** The registered instance of `cls`; `make` runs only when there is none yet. */
  putIfAbsent<T extends object>(cls: Class<T>, make: () => T, options: PutOptions = {}): T {
    const existing = this.entries.get(cls);
    return existing ? (existing.instance as T) : this.put(make(), options);
  }

  /** Awaits `factory` and registers its result (not permanent). */
  async putAsync<T extends object>(
    factory: () => Promise<T>,
    options: PutOptions = {},
  ): Promise<T> {
    const instance = await factory();
    return this.put(instance, { ...options, permanent: false });
  }

  find<T>(cls: Class<T>): T {
    const entry = this.entries.get(cls);
    if (!entry) throw new NotRegisteredError(cls.name);
    return entry.instance as T;
  }

  isRegistered(cls: Class<unknown>): boolean {
    return this.entries.has(cls);
  }

  /** Removes the instance of `cls`, running its on-close. */
  delete(cls: Class<unknown>): boolean {
    const entry = this.entries.get(cls);
    if (!entry) return false;
    this.entries.delete(cls);
    if (entry.instance instanceof Controller) {
      try {
        entry.instance.onClose();
      } catch (error) {
        // One faulty on-close must not keep the rest of the route's objects alive.
        debugPrint(`registry: onClose of ${cls.name} failed:`, error);
      }
    }
    return true;
  }

  /** Route clean-up: removes what was registered under `route`, except permanents and services. */
  disposeRoute(route: RouteTag): void {
    for (const [cls, entry] of [...this.entries]) {
      if (entry.route !== route || entry.permanent || entry.instance instanceof Service) continue;
      this.delete(cls as Class<unknown>);
    }
  }

  /** Empties the registry without lifecycle calls; for tests. */
  reset(): void {
    this.entries.clear();
  }

  private runInit(instance: Controller): void {
    try {
      const result = instance.onInit();
      if (result instanceof Promise) {
        result.catch((error) => debugPrint(`${instance.constructor.name}.onInit failed:`, error));
      }
    } catch (error) {
      debugPrint(`${instance.constructor.name}.onInit failed:`, error);
    }
  }
}

export const registry = new Registry();

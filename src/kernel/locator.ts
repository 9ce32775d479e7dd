import { NavigationService } from './navigation-service';

/**
 * The process-wide service registry. Filled once by `setupLocator` before anything else runs;
 * services registered as lazy singletons are created by their first lookup.
 */
type ServiceClass<T> = abstract new (...args: never[]) => T;

export class ServiceLocator {
  private readonly factories = new Map<ServiceClass<unknown>, () => unknown>();
  private readonly instances = new Map<ServiceClass<unknown>, unknown>();

  registerLazySingleton<T>(type: ServiceClass<T>, create: () => T): void {
    this.factories.set(type, create);
    this.instances.delete(type);
  }

  isRegistered<T>(type: ServiceClass<T>): boolean {
    return this.factories.has(type);
  }

  get<T>(type: ServiceClass<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const create = this.factories.get(type);
    if (!create) throw new Error(`Service not registered: ${type.name}`);
    const instance = create() as T;
    this.instances.set(type, instance);
    return instance;
  }

  /** Forgets every registration (unit tests only). */
  reset(): void {
    this.factories.clear();
    this.instances.clear();
  }
}

export const locator = new ServiceLocator();

/** Registers the services; called once, first of all (a second call changes nothing). */
export function setupLocator(): void {
  if (locator.isRegistered(NavigationService)) return;
  locator.registerLazySingleton(NavigationService, () => new NavigationService());
}

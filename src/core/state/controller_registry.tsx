import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { ChangeNotifier } from './change_notifier';
import { useListenable } from './use_listenable';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor keys of any arity
type ControllerType<T> = abstract new (...args: any[]) => T;

/**
 * How long a feature controller's data may live: "session" data belongs to one signed-in
 * user; "workspace" data also belongs to one workspace.
 */
export type ControllerScope = 'session' | 'workspace';

interface Registration {
  create: () => ChangeNotifier;
  release: (controller: ChangeNotifier) => void;
  existing: boolean;
  scope: ControllerScope;
}

export interface RegisterOptions<T> {
  release?: (controller: T) => void;
  scope?: ControllerScope;
}

/**
 * How a feature controller makes itself the first time a screen asks for it, from the values
 * the registry holds (the session, the current workspace). Kept on the controller's class, as a
 * static `registration`, so its code travels with the screens that use it, not with the app's
 * start. A controller registered explicitly (a test's double) comes first.
 */
export interface ControllerRegistration<T> extends RegisterOptions<T> {
  create: (registry: ControllerRegistry) => T;
}

/**
 * One instance per controller type. Values registered as existing (the session) live as long
 * as the registry; feature controllers are created the first time a screen asks for them and
 * dropped when their session or workspace ends, so nothing of one account or shop is ever
 * drawn under another's name.
 */
export class ControllerRegistry {
  private readonly _registrations = new Map<ControllerType<ChangeNotifier>, Registration>();
  private readonly _instances = new Map<ControllerType<ChangeNotifier>, ChangeNotifier>();
  private readonly _creationOrder: ControllerType<ChangeNotifier>[] = [];
  private readonly _listeners = new Set<() => void>();
  private _generation = 0;

  /** A value created elsewhere: observed, never released here. */
  registerValue<T extends ChangeNotifier>(type: ControllerType<T>, value: T): this {
    this._registrations.set(type, {
      create: () => value,
      release: () => {},
      existing: true,
      scope: 'session',
    });
    this._instances.set(type, value);
    return this;
  }

  register<T extends ChangeNotifier>(
    type: ControllerType<T>,
    create: () => T,
    options: RegisterOptions<T> = {},
  ): this {
    const release = options.release ?? ((controller: T) => controller.dispose());
    this._registrations.set(type, {
      create,
      release: release as (controller: ChangeNotifier) => void,
      existing: false,
      scope: options.scope ?? 'session',
    });
    return this;
  }

  /** Increases each time feature controllers are dropped; screens then ask again. */
  get generation(): number {
    return this._generation;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * Drops the feature controllers of the ended scope: "session" drops all of them,
   * "workspace" those whose data belongs to one workspace. A request still on its way then
   * writes into a released controller that nobody draws.
   */
  resetFeatures(ended: ControllerScope): void {
    let dropped = false;
    for (const type of [...this._creationOrder].reverse()) {
      const registration = this._registrations.get(type);
      if (!registration || registration.existing) continue;
      if (ended === 'workspace' && registration.scope !== 'workspace') continue;
      const instance = this._instances.get(type);
      if (instance) registration.release(instance);
      this._instances.delete(type);
      this._creationOrder.splice(this._creationOrder.indexOf(type), 1);
      dropped = true;
    }
    if (!dropped) return;
    this._generation += 1;
    for (const listener of [...this._listeners]) listener();
  }

  get registeredTypes(): ControllerType<ChangeNotifier>[] {
    return [...this._registrations.keys()];
  }

  isCreated(type: ControllerType<ChangeNotifier>): boolean {
    return this._instances.has(type);
  }

  get<T extends ChangeNotifier>(type: ControllerType<T>): T {
    const found = this._instances.get(type);
    if (found) return found as T;
    const registration = this._registrations.get(type) ?? this._adopt(type);
    if (!registration) throw new Error(`Aucun contrôleur enregistré pour ${type.name}`);
    const created = registration.create();
    this._instances.set(type, created);
    this._creationOrder.push(type);
    return created as T;
  }

  private _adopt<T extends ChangeNotifier>(type: ControllerType<T>): Registration | undefined {
    const own = (type as { registration?: ControllerRegistration<T> }).registration;
    if (!own) return undefined;
    this.register(type, () => own.create(this), own);
    return this._registrations.get(type);
  }

  dispose(): void {
    for (const type of [...this._creationOrder].reverse()) {
      const registration = this._registrations.get(type);
      const instance = this._instances.get(type);
      if (registration && instance && !registration.existing) registration.release(instance);
      this._instances.delete(type);
    }
    this._creationOrder.length = 0;
    this._listeners.clear();
  }
}

const RegistryContext = createContext<ControllerRegistry | null>(null);

export function ControllerRegistryProvider({
  registry,
  children,
}: {
  registry: ControllerRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useControllerRegistry(): ControllerRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('ControllerRegistryProvider manquant');
  return registry;
}

function useRegistryGeneration(registry: ControllerRegistry): number {
  const generation = useCallback(() => registry.generation, [registry]);
  return useSyncExternalStore(registry.subscribe, generation, generation);
}

/**
 * The current instance of `type`; the component redraws after each of its notifications and
 * when the instance is replaced at the end of a session or workspace.
 */
export function useController<T extends ChangeNotifier>(type: ControllerType<T>): T {
  const registry = useControllerRegistry();
  useRegistryGeneration(registry);
  return useListenable(registry.get(type));
}

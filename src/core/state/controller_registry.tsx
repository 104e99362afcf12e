import { createContext, useContext, type ReactNode } from 'react';

import type { ChangeNotifier } from './change_notifier';
import { useListenable } from './use_listenable';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor keys of any arity
type ControllerType<T> = abstract new (...args: any[]) => T;

interface Registration {
  create: () => ChangeNotifier;
  release: (controller: ChangeNotifier) => void;
  existing: boolean;
}

/**
 * One instance per controller type for the life of the app. Feature controllers are
 * created the first time a screen asks for them, and released when the registry is.
 */
export class ControllerRegistry {
  private readonly _registrations = new Map<ControllerType<ChangeNotifier>, Registration>();
  private readonly _instances = new Map<ControllerType<ChangeNotifier>, ChangeNotifier>();
  private readonly _creationOrder: ControllerType<ChangeNotifier>[] = [];

  /** A value created elsewhere: observed, never released here. */
  registerValue<T extends ChangeNotifier>(type: ControllerType<T>, value: T): this {
    this._registrations.set(type, { create: () => value, release: () => {}, existing: true });
    this._instances.set(type, value);
    return this;
  }

  register<T extends ChangeNotifier>(
    type: ControllerType<T>,
    create: () => T,
    release: (controller: T) => void = (controller) => controller.dispose(),
  ): this {
    this._registrations.set(type, {
      create,
      release: release as (controller: ChangeNotifier) => void,
      existing: false,
    });
    return this;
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
    const registration = this._registrations.get(type);
    if (!registration) throw new Error(`Aucun contrôleur enregistré pour ${type.name}`);
    const created = registration.create();
    this._instances.set(type, created);
    this._creationOrder.push(type);
    return created as T;
  }

  dispose(): void {
    for (const type of [...this._creationOrder].reverse()) {
      const registration = this._registrations.get(type);
      const instance = this._instances.get(type);
      if (registration && instance && !registration.existing) registration.release(instance);
      this._instances.delete(type);
    }
    this._creationOrder.length = 0;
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

/** The app's one instance of `type`; the component redraws after each of its notifications. */
export function useController<T extends ChangeNotifier>(type: ControllerType<T>): T {
  const controller = useControllerRegistry().get(type);
  return useListenable(controller);
}

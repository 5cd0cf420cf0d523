import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Platform } from '../platform/types';
import type { Listenable } from './Listenable';

export type ModelFactory<M extends Listenable> = (platform: Platform) => M;

/** The app-wide models: each made the first time a screen asks, kept until the app is torn down. */
export class ModelRegistry {
  private readonly models = new Map<ModelFactory<Listenable>, Listenable>();

  constructor(readonly platform: Platform) {}

  get<M extends Listenable>(factory: ModelFactory<M>): M {
    let model = this.models.get(factory) as M | undefined;
    if (!model) {
      model = factory(this.platform);
      this.models.set(factory, model);
    }
    return model;
  }

  /** Puts a ready model in place, for tests that drive one from outside. */
  set<M extends Listenable>(factory: ModelFactory<M>, model: M): void {
    this.models.set(factory, model);
  }

  dispose(): void {
    for (const model of this.models.values()) model.dispose();
    this.models.clear();
  }
}

const RegistryContext = createContext<ModelRegistry | null>(null);

export function ModelRegistryProvider({
  registry,
  children,
}: {
  registry: ModelRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

function useRegistry(): ModelRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('ModelRegistryProvider is missing');
  return registry;
}

export function usePlatform(): Platform {
  return useRegistry().platform;
}

/** The model, with the component redrawn whenever it notifies. */
export function useModel<M extends Listenable>(factory: ModelFactory<M>): M {
  const model = useRegistry().get(factory);
  useSyncExternalStore(
    (listener) => {
      model.addListener(listener);
      return () => model.removeListener(listener);
    },
    () => model.snapshot,
  );
  return model;
}

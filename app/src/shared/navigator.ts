import { createContext, useContext } from 'react';

/** Moves between screens by route name and argument record. */
export interface Navigator {
  pushNamed(name: string, args?: unknown): void;
  replaceNamed(name: string, args?: unknown): void;
  pop(): void;
  canPop(): boolean;
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('NavigatorContext is missing');
  return navigator;
}

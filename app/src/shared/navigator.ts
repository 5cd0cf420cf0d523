import { createContext, useContext } from 'react';
import type { RouteArgs, RouteName, StackRoute } from '../app/RouteParams';

/** Moves between screens by route name and params, typed by the one route param list. */
export interface Navigator {
  pushNamed<N extends RouteName>(name: N, ...params: RouteArgs<N>): void;
  replaceNamed<N extends RouteName>(name: N, ...params: RouteArgs<N>): void;
  /** Replaces the whole stack, bottom first: how a reload or a link lands above home. */
  reset(routes: StackRoute[]): void;
  pop(): void;
  canPop(): boolean;
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('NavigatorContext is missing');
  return navigator;
}

/** What a screen can ask of its own place in the stack. */
export interface ScreenPlace {
  /** True while this screen is the one on top, not covered by another. */
  isFocused(): boolean;
  /**
   * While subscribed, a system or browser back that would close this screen runs the handler
   * instead. Closing it from the app (pop, sign-out) is not affected.
   */
  interceptBack(handler: () => void): () => void;
}

/** Outside a navigator (a screen drawn alone) the screen is the one showing and back is not ours. */
const alone: ScreenPlace = { isFocused: () => true, interceptBack: () => () => {} };

export const ScreenPlaceContext = createContext<ScreenPlace>(alone);

export function useScreenPlace(): ScreenPlace {
  return useContext(ScreenPlaceContext);
}

import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { BASE, FakeBackend, RecordingNavigator } from '../../account/__tests__/harness';
import { API } from '../../backend/API';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import type { PushMessage } from '../../platform/types';
import { AuthModel } from '../../session/AuthModel';
import { authModelFactory } from '../../session/useAuthModel';
import { ModelRegistry, ModelRegistryProvider } from '../../shared/models';
import { NavigatorContext } from '../../shared/navigator';
import { appTheme } from '../../shared/theme';
import type { CartModel } from '../CartModel';
import { cartModelFactory } from '../useCartModel';

export { BASE, json } from '../../account/__tests__/harness';

export interface CartScreen {
  platform: FakePlatform;
  backend: FakeBackend;
  cart: CartModel;
  navigator: RecordingNavigator;
  /** Delivers a foreground push to the listening screens and lets them react. */
  push: (message: PushMessage) => Promise<void>;
  unmount: () => void;
}

/**
 * Draws a cart screen as the app would, on fake platform services and a fake backend, with the
 * stored cart given as its lines' JSON forms and its note.
 */
export async function renderCartScreen(
  page: () => ReactElement,
  options: {
    lines?: object[];
    note?: string;
    /** Queues the backend's answers before the screen asks. */
    answers?: (Response | Error)[];
    /** Runs before the screen draws, to hold an answer back, say. */
    prepare?: (backend: FakeBackend) => void;
  } = {},
): Promise<CartScreen> {
  const stored = options;
  const platform = createFakePlatform();
  if (stored.lines) {
    platform.preferences.values.set(
      'cart',
      JSON.stringify(stored.lines.map((l) => JSON.stringify(l))),
    );
  }
  if (stored.note !== undefined) platform.preferences.values.set('cart.note', stored.note);
  const backend = new FakeBackend();
  backend.answer(...(options.answers ?? []));
  options.prepare?.(backend);
  API.configure(BASE, backend.fetch);
  API.initialized = false;
  const registry = new ModelRegistry(platform);
  const model = new AuthModel(platform, { startupPauseMs: 0 });
  registry.set(authModelFactory, model);
  API.init(model);
  const cart = registry.get(cartModelFactory);
  await act(async () => {
    await model.initialized;
    await cart.loaded;
  });
  const navigator = new RecordingNavigator();
  const view = render(
    <ModelRegistryProvider registry={registry}>
      <PaperProvider theme={appTheme}>
        <NavigatorContext.Provider value={navigator}>{page()}</NavigatorContext.Provider>
      </PaperProvider>
    </ModelRegistryProvider>,
  );
  await act(async () => {});
  return {
    platform,
    backend,
    cart,
    navigator,
    push: (message) =>
      act(async () => {
        model.onMessage(message);
        await new Promise((resolve) => setTimeout(resolve, 0));
      }),
    unmount: view.unmount,
  };
}

/** Lets pending replies and the redraws they cause settle. */
export const settle = () => act(async () => {});

/** Lets every picture drawn so far finish loading, so no busy ring keeps turning. */
export function loadPictures(): void {
  act(() => {
    for (const picture of screen.UNSAFE_queryAllByType(Image)) picture.props.onLoad?.();
  });
}

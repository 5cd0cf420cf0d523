/*
 * Checks when the splash hands over to sign-in: after the start-up pause, after the customer check
 * if a token is stored, and even when the push client fails. Each case draws the page with
 * `renderSplash` on fake platform services, then moves the fake clock by hand and reads the
 * recorded moves. The backend registry is shared between cases, so the helper configures it afresh
 * each time.
 */
import { act, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { API } from '../../backend/API';
import { json } from '../../backend/__tests__/fakeFetch';
import { createFakePlatform } from '../../platform/fakes';
import { AuthModel } from '../../session/AuthModel';
import { authModelFactory } from '../../session/useAuthModel';
import { ModelRegistry, ModelRegistryProvider } from '../../shared/models';
import { NavigatorContext, type Navigator } from '../../shared/navigator';
import { appTheme } from '../../shared/theme';
import { SplashPage } from '../SplashPage';

function renderSplash(options: { token?: string; pushFails?: boolean } = {}) {
  const platform = createFakePlatform({ token: options.token });
  if (options.pushFails) platform.push.initializeError = new Error('no google-services');
  // Does nothing until a request is made; the fake fetch then puts that request's resolver here.
  let answer: (r: Response) => void = () => {};
  // The customer check stays pending until the test answers it.
  API.configure(
    'https://kova.test/api',
    (() => new Promise<Response>((resolve) => (answer = resolve))) as typeof fetch,
  );
  // `API` outlives a single case. Clearing the flag lets the first case show that drawing the
  // splash is what sets it.
  API.initialized = false;
  const registry = new ModelRegistry(platform);
  // No pause is passed in, so the model's default start-up pause applies, and the cases must
  // advance the clock past it.
  const model = new AuthModel(platform);
  registry.set(authModelFactory, model);
  const moves: string[] = [];
  const navigator: Navigator = {
    pushNamed: (name: string, ..._params: unknown[]) => {
      moves.push(`push ${name}`);
    },
    replaceNamed: (name: string, ..._params: unknown[]) => {
      moves.push(`replace ${name}`);
    },
    reset: (routes) => {
      moves.push(`reset ${routes.map((route) => route.name).join(' ')}`);
    },
    pop: () => moves.push('pop'),
    canPop: () => false,
  };
  render(
    <ModelRegistryProvider registry={registry}>
      <PaperProvider theme={appTheme}>
        <NavigatorContext.Provider value={navigator}>
          <SplashPage />
        </NavigatorContext.Provider>
      </PaperProvider>
    </ModelRegistryProvider>,
  );
  // The wrapper reads `answer` when called. Returning the variable itself would hand out the
  // initial empty function, since the request comes later.
  return { model, platform, moves, answer: (r: Response) => answer(r) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SplashPage', () => {
  it('hands over to sign-in once, after the 3-second start-up, however often it redraws', async () => {
    const { model, moves } = renderSplash();
    expect(API.initialized).toBe(true);
    expect(API.base.auth).toBe(model);
    // 2900 ms falls just short of the pause; the 200 ms added below make 3100 and pass it.
    await act(() => jest.advanceTimersByTimeAsync(2900));
    // The device id notifies the model, which redraws the splash.
    await act(async () => {
      await model.deviceId();
      await model.deviceId();
    });
    expect(moves).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(moves).toEqual(['replace /sign-in']);
    // This redraw runs the splash's effect again after the hand-over; the list must still hold one
    // move.
    await act(async () => {
      await model.deviceId();
    });
    expect(moves).toEqual(['replace /sign-in']);
  });

  it('fills the backend registry while drawing, before any effect runs', async () => {
    const order: string[] = [];
    const init = jest.spyOn(API, 'init').mockImplementation(() => void order.push('API.init'));
    // `renderSplash` makes its own platform, so the spy goes on the prototype that its push client
    // shares with the one made here.
    const initialize = jest
      .spyOn(Object.getPrototypeOf(createFakePlatform().push), 'initialize')
      .mockImplementation(async () => void order.push('push start-up'));
    renderSplash();
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Both spies are taken off before the expectation, so a failure there cannot leave them in
    // place for later cases.
    init.mockRestore();
    initialize.mockRestore();
    // A stored session's check runs on the model's first timer, which a browser may fire before
    // effects; the registry must already be there.
    expect(order.slice(0, 2)).toEqual(['API.init', 'push start-up']);
  });

  it('with a stored token waits for the customer check as well', async () => {
    const { moves, answer } = renderSplash({ token: 'stored' });
    // Well past the pause, yet the customer request is still unanswered, so nothing may have
    // moved.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(moves).toEqual([]);
    await act(async () => answer(json({ id: 3, name: 'Budi' })));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(moves).toEqual(['replace /sign-in']);
  });

  it('logs a failed push start-up and hands over all the same', async () => {
    const { moves, platform } = renderSplash({ pushFails: true });
    await act(() => jest.advanceTimersByTimeAsync(3100));
    // The failure changes only the log: the move is the same one a successful start makes.
    expect(moves).toEqual(['replace /sign-in']);
    expect(platform.log.lines.join('\n')).toContain('no google-services');
  });
});

/*
 * Mounts two screens on one session model and feeds it pushes, to check that both show the
 * notification while only the screen whose table names the path reloads. Closing one screen must
 * end its subscription.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { createFakePlatform } from '../../platform/fakes';
import { MessageBarHost, useScreenKey } from '../../shared/messageBar';
import { appTheme } from '../../shared/theme';
import { AuthModel } from '../AuthModel';
import { useNotificationRefresh } from '../useNotificationRefresh';

/**
 * The hook and the message bar share one key, which is what makes a notification appear on this
 * screen.
 */
function Screen({ model, reloads }: { model: AuthModel; reloads: Record<string, () => void> }) {
  const screenKey = useScreenKey();
  useNotificationRefresh(model, screenKey, reloads);
  return <MessageBarHost screenKey={screenKey} />;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows the notification, reloads by path only, and stops listening when closed', async () => {
  const model = new AuthModel(createFakePlatform());
  const news = jest.fn();
  const brands = jest.fn();
  const orders = jest.fn();
  const first = render(
    <PaperProvider theme={appTheme}>
      <Screen model={model} reloads={{ '/news': news, '/category': brands }} />
    </PaperProvider>,
  );
  render(
    <PaperProvider theme={appTheme}>
      <Screen model={model} reloads={{ '/order': orders }} />
    </PaperProvider>,
  );

  await act(async () => {
    model.onMessage({ data: { path: '/news' }, notification: { title: 'T', body: 'Promo baru' } });
    // Delivery waits for a timer, so the clock advances inside act, where the resulting state
    // updates are applied.
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(news).toHaveBeenCalledTimes(1);
  expect(brands).not.toHaveBeenCalled();
  expect(orders).not.toHaveBeenCalled();
  expect(first.getByText('Promo baru')).toBeTruthy();
  // The screen object follows the latest render, so this looks at the second screen.
  expect(screen.getByText('Promo baru')).toBeTruthy();

  await act(async () => {
    // Every plain object inherits toString, so only an own-property check keeps this path from
    // being taken for a reload. The push without a path reloads nothing, and "/order" then proves
    // that delivery still works.
    model.onMessage({ data: { path: 'toString' } });
    model.onMessage({ data: {} });
    model.onMessage({ data: { path: '/order' } });
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(orders).toHaveBeenCalledTimes(1);
  expect(news).toHaveBeenCalledTimes(1);

  first.unmount();
  await act(async () => {
    model.onMessage({ data: { path: '/news' } });
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(news).toHaveBeenCalledTimes(1);
});

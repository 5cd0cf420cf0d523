/*
 * Checks the background push handler against a fake platform that records its calls and log lines,
 * and checks the shared theme colours.
 */
import { createFakePlatform } from '../../platform/fakes';
import { Shared } from '../../shared/Shared';
import { backgroundHandler } from '../main';

// Only the root registration is stubbed: screens that main reaches load native modules through expo.
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  registerRootComponent: jest.fn(),
}));

// Both recordings are compared whole, so an extra push call or log line fails the test too.
it('the background handler starts the push client, then logs the message id', async () => {
  const platform = createFakePlatform();
  await backgroundHandler(platform)({ messageId: '0:1700:abc' });
  expect(platform.push.calls).toEqual(['initialize']);
  expect(platform.log.lines).toEqual(['Handling a background message: 0:1700:abc']);
});

it('Shared.theme is one record with the four app colours', () => {
  const theme = Shared.theme;
  // Identity, not equality: repeated reads must return the same object.
  expect(Shared.theme).toBe(theme);
  expect({ ...theme }).toEqual({
    highlightedColor: '#FF5722',
    favoriteColor: '#E91E63',
    saleColor: '#EF5350',
    frameColor: '#A1887F',
  });
});

/*
 * Drives the web image component through the two events a browser's img would fire, load and
 * error, because the test renderer fetches nothing by itself. Each test reads the drawn element's
 * props and then checks whether the busy ring or the fallback is on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { NetworkImage } from '../NetworkImage.web';

// The browser's picture is a plain <img>; the test renderer draws it as a host element too.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Looks the element up afresh on each call, so a check made after a redraw reads the current
 * props.
 */
const picture = () => screen.UNSAFE_getByType('img' as never);

function show(uri: string) {
  return (
    <NetworkImage uri={uri} contentFit="cover" fallback={<Text>No picture</Text>} testID="pic" />
  );
}

it('shows the busy ring until the picture has loaded', () => {
  render(show('https://kova.test/images/1.png'));
  expect(picture().props).toMatchObject({ src: 'https://kova.test/images/1.png' });
  expect(picture().props.style).toMatchObject({ objectFit: 'cover' });
  expect(screen.getByTestId('progress')).toBeTruthy();
  fireEvent(picture(), 'load');
  expect(screen.queryByTestId('progress')).toBeNull();
  expect(screen.queryByText('No picture')).toBeNull();
});

it('a picture that fails shows the fallback, and a new address tries again', () => {
  const view = render(show('https://kova.test/images/gone.png'));
  fireEvent(picture(), 'error');
  expect(screen.getByText('No picture')).toBeTruthy();
  expect(screen.queryByTestId('progress')).toBeNull();
  // The same component stays mounted here, so its failed state has to give way when the address
  // changes.
  view.rerender(show('https://kova.test/images/2.png'));
  expect(screen.queryByText('No picture')).toBeNull();
  expect(picture().props.src).toBe('https://kova.test/images/2.png');
});

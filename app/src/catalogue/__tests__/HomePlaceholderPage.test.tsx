/*
 * Draws the page for a stored token, with the customer check answered by a fake backend, then
 * expects the Home title and the name from that answer in its own element.
 */
import { screen } from '@testing-library/react-native';
import { json, renderPage } from '../../account/__tests__/harness';
import { HomePlaceholderPage } from '../HomePlaceholderPage';

describe('HomePlaceholderPage', () => {
  it('names the signed-in customer once the customer check has answered', async () => {
    await renderPage(() => <HomePlaceholderPage />, {
      token: 'stored',
      prepare: (_, backend) => backend.answer(json({ id: 9, name: 'Sri Wahyuni', phone: '0812' })),
    });
    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.getByTestId('home-customer-name').props.children).toBe('Sri Wahyuni');
  });
});

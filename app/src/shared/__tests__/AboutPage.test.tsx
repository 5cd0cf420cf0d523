/*
 * Renders AboutPage through the account harness and checks what it shows and what its rows do when
 * tapped. Each test gets its own platform or navigator from renderPage, then reads the calls
 * recorded there: links asked about, links opened, log lines and navigator moves. The settings are
 * read once and shared, as no test changes them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderPage } from '../../account/__tests__/harness';
import { readSettings } from '../../config';
import { AboutPage } from '../AboutPage';

/**
 * Just the brand and web site are given here; the other expected texts are read back from this
 * same object, so the tests do not depend on their wording.
 */
const about = readSettings(
  {
    EXPO_PUBLIC_KOVA_ABOUT_BRAND_NAME: 'Roti Pagi',
    EXPO_PUBLIC_KOVA_ABOUT_WEBSITE_URL: 'https://www.roti.example',
  },
  { release: false, platform: 'web', origin: 'http://localhost' },
).about;

async function tap(text: string) {
  // The async act lets promise work started by the press settle before the caller checks the
  // launcher.
  await act(async () => fireEvent.press(screen.getByText(text)));
}

describe('AboutPage', () => {
  it('shows the brand and the six contact rows in order', async () => {
    await renderPage(() => <AboutPage about={about} />);
    expect(screen.getByText('Roti Pagi')).toBeTruthy();
    const rows = [
      about.address,
      about.officePhone,
      about.mobilePhone,
      about.faxPhone,
      about.email,
      about.website,
    ];
    // The index in the test id pins the order: two swapped rows would fail even though both texts
    // are on the page.
    rows.forEach((text, i) =>
      expect(within(screen.getByTestId(`about-row-${i}`)).getByText(text)).toBeTruthy(),
    );
    expect(screen.getByTestId('about-logo')).toBeTruthy();
  });

  it.each([
    ['address', about.address, about.mapUrl],
    ['office phone', about.officePhone, about.officePhoneUrl],
    ['mobile phone', about.mobilePhone, about.mobilePhoneUrl],
    ['e-mail', about.email, `mailto:${about.email}`],
    ['web site (https allowed)', about.website, 'https://www.roti.example'],
  ])('the %s row asks whether its link can be opened, then opens it', async (_, text, link) => {
    const { platform } = await renderPage(() => <AboutPage about={about} />);
    await tap(text);
    // Comparing whole lists also proves that one tap asks once and opens once.
    expect(platform.urlLauncher.asked).toEqual([link]);
    expect(platform.urlLauncher.opened).toEqual([link]);
  });

  it('the third number does nothing when tapped', async () => {
    const { platform } = await renderPage(() => <AboutPage about={about} />);
    await tap(about.faxPhone);
    expect(platform.urlLauncher.asked).toEqual([]);
    // Five rows are links; the third number is not one of them.
    expect(screen.getAllByRole('link').map((link) => link.props.accessibilityLabel)).not.toContain(
      about.faxPhone,
    );
    // The count keeps the check above from passing merely because no links were found.
    expect(screen.getAllByRole('link')).toHaveLength(5);
  });

  it('opens nothing and says nothing when no app takes the link', async () => {
    const { platform } = await renderPage(() => <AboutPage about={about} />);
    // With the scheme removed the question is still recorded, but nothing may be opened.
    platform.urlLauncher.canOpenSchemes.delete('mailto');
    await tap(about.email);
    expect(platform.urlLauncher.asked).toEqual([`mailto:${about.email}`]);
    expect(platform.urlLauncher.opened).toEqual([]);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('keeps a launcher failure to the debug log', async () => {
    const { platform } = await renderPage(() => <AboutPage about={about} />);
    // Set after the page is drawn, so the failure can only meet the tap.
    platform.urlLauncher.failWith = new Error('no activity found');
    await tap(about.officePhone);
    expect(platform.urlLauncher.opened).toEqual([]);
    expect(platform.log.lines.join('\n')).toContain('no activity found');
    // The page must still be drawn after the failure.
    expect(screen.getByText('Roti Pagi')).toBeTruthy();
  });

  it("goes back with the bar's back control", async () => {
    const { navigator } = await renderPage(() => <AboutPage about={about} />);
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(navigator.moves).toEqual(['pop']);
  });
});

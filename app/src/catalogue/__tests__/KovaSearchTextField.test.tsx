/*
 * Drives the search field through typing, the keyboard's submit event and the icon button. Without
 * onSearch, a search becomes a push that the harness navigator records; with onSearch, the
 * callback gets the text and nothing is pushed. The helpers look the input up again on each call,
 * so they also work after a redraw.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { KovaSearchTextField } from '../KovaSearchTextField';
import { renderTile } from './catalogueHarness';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const input = () => screen.getByPlaceholderText('Search...');
const type = (text: string) => fireEvent.changeText(input(), text);
const submit = (text: string) => fireEvent(input(), 'submitEditing', { nativeEvent: { text } });
const pressIcon = () => fireEvent.press(screen.getByRole('button', { name: 'Search' }));

describe('without onSearch a search opens the search screen', () => {
  it.each([
    ['', false],
    ['r', false],
    ['ro', true],
    [' roti ', true],
    ['🍞', false], // one character, however many code units it takes
  ])('%p opens one: %p', (text, opens) => {
    // The keyword is pushed exactly as typed, so ' roti ' keeps its spaces. The emoji is two
    // UTF-16 units, so a plain text.length check would count it as long enough.
    const view = renderTile(<KovaSearchTextField initialText="" brandId={7} />);
    type(text);
    submit(text);
    expect(view.navigator.moves).toEqual(
      opens ? [{ move: 'push', name: '/search', args: { keyword: text, brandId: 7 } }] : [],
    );
  });

  it('the icon searches the text typed so far, each search one more screen, no brand from home', () => {
    const view = renderTile(<KovaSearchTextField initialText="" />);
    type('white bread');
    pressIcon();
    pressIcon();
    // toEqual ignores undefined members, so a brandId that is present but undefined would match as
    // well.
    expect(view.navigator.moves).toEqual([
      { move: 'push', name: '/search', args: { keyword: 'white bread' } },
      { move: 'push', name: '/search', args: { keyword: 'white bread' } },
    ]);
  });
});

describe('with onSearch it searches in place, only after an edit', () => {
  it('the same text twice without an edit searches once; an edit searches again', () => {
    const onSearch = jest.fn();
    const view = renderTile(<KovaSearchTextField initialText="" onSearch={onSearch} />);
    type('roti');
    submit('roti');
    submit('roti');
    // Submit and icon share the edit state: after the first search, neither may call again until
    // the text changes.
    pressIcon();
    expect(onSearch.mock.calls).toEqual([['roti']]);
    type('roti manis');
    pressIcon();
    expect(onSearch.mock.calls).toEqual([['roti'], ['roti manis']]);
    expect(view.navigator.moves).toEqual([]);
  });

  it('its initial text is not an edit, and a short edit does not clear the flag', () => {
    const onSearch = jest.fn();
    renderTile(<KovaSearchTextField initialText="cake" onSearch={onSearch} />);
    expect(input().props.value).toBe('cake');
    pressIcon();
    expect(onSearch).not.toHaveBeenCalled();
    type('c');
    pressIcon();
    // Typing 'cake' counts as an edit although it equals the initial text, so this press brings
    // the one expected call.
    type('cake');
    pressIcon();
    expect(onSearch.mock.calls).toEqual([['cake']]);
  });

  it('keeps the typed text when the screen draws it again', () => {
    const view = renderTile(<KovaSearchTextField initialText="" onSearch={jest.fn()} />);
    type('bolu');
    // The empty initialText is passed again here; it seeds the field and must not overwrite what
    // was typed since.
    view.rerender(<KovaSearchTextField initialText="" onSearch={jest.fn()} />);
    expect(input().props.value).toBe('bolu');
  });
});

it('has the search key on the keyboard', () => {
  renderTile(<KovaSearchTextField initialText="" />);
  expect(input().props.returnKeyType).toBe('search');
});

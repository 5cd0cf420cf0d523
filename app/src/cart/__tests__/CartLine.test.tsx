/*
 * Checks the parts of a cart line as they are drawn: the quantity editor with its two buttons and
 * text field, and the price, picture and bin views. Each case builds a line from the fixtures,
 * draws it inside the paper theme and lets start-up work settle before it looks anything up. The
 * editor writes accepted quantities straight into the line object, so its cases can check both
 * that object and the field on the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { NO_IMAGE_PATH } from '../../catalogue/Product';
import { appTheme } from '../../shared/theme';
import { CartImage, CartPrice, CartQuantityDelete } from '../CartLine';
import type { CartItem } from '../CartItem';
import { CartQuantity } from '../CartQuantity';
import { makeRupiahFormat } from '../../shared/money';
import { line } from './fixtures';

const numberFormat = makeRupiahFormat();

// The pictures never load here, so their busy rings would turn on real timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets the icon font and other start-up work settle inside act. */
const settle = () => act(async () => {});

/**
 * Draws the editor and returns a redraw over the same line object. The tree is built anew each
 * time, since React skips drawing again when it is given the very same element.
 */
async function drawEditor(item: ReturnType<typeof line>, onChanged?: (item: CartItem) => void) {
  const tree = () => (
    <PaperProvider theme={appTheme}>
      <CartQuantity item={item} numberFormat={numberFormat} onChanged={onChanged} />
    </PaperProvider>
  );
  const view = render(tree());
  await settle();
  return { redraw: () => view.rerender(tree()) };
}

/**
 * Functions rather than stored nodes, so that each check looks at the tree as it stands after the
 * latest press.
 */
const minus = () => screen.getByRole('button', { name: 'One less' });
const plus = () => screen.getByRole('button', { name: 'One more' });
const input = () => screen.getByLabelText('Quantity');
const disabled = (button: ReturnType<typeof minus>) =>
  button.props.accessibilityState?.disabled === true;

describe('CartQuantity buttons', () => {
  // With 1 as both the lowest quantity and the stock, there is no room either way.
  it('has both buttons disabled on a line of 1 with a stock of 1', async () => {
    await drawEditor(line(1, { stock: 1 }));
    expect(disabled(minus())).toBe(true);
    expect(disabled(plus())).toBe(true);
  });

  it('disables plus at the stock, and minus enables it again', async () => {
    const item = line(5, { stock: 5 });
    const changed = jest.fn();
    await drawEditor(item, changed);
    expect(disabled(plus())).toBe(true);
    expect(disabled(minus())).toBe(false);
    fireEvent.press(minus());
    expect(item.quantity).toBe(4);
    expect(disabled(plus())).toBe(false);
    expect(input().props.value).toBe('4');
    fireEvent.press(plus());
    expect(item.quantity).toBe(5);
    expect(changed).toHaveBeenCalledTimes(2);
  });

  // The press changes the line in place and no onChanged is given, so the editor must trigger its
  // own redraw. The fixture's own stock has to exceed 1, or plus would be disabled.
  it('redraws itself after a press without a screen that keeps the line', async () => {
    const item = line(1);
    await drawEditor(item);
    fireEvent.press(plus());
    expect(input().props.value).toBe('2');
    expect(disabled(minus())).toBe(false);
  });
});

describe('CartQuantity typing', () => {
  // Each row gives the typed text, the message and the quantity left in a line that starts at 3
  // with a stock of 20. Text such as 1a is refused whole rather than read as 1, while 0x0A is read
  // as hexadecimal and gives 10.
  it.each<[string, string | null, number]>([
    ['0', 'Minimum order is 1', 3],
    ['-2', 'Minimum order is 1', 3],
    ['', 'Required', 3],
    ['1a', 'Required', 3],
    ['25', 'We currently have 20', 3],
    ['12', null, 12],
    ['0x0A', null, 10],
  ])('"%s" shows %p and leaves the quantity %d', async (typed, message, quantity) => {
    const item = line(3, { stock: 20 });
    const changed = jest.fn();
    await drawEditor(item, changed);
    fireEvent.changeText(input(), typed);
    expect(item.quantity).toBe(quantity);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByText(/Required|Minimum|We currently/)).toBeNull();
    // An unchanged 3 marks a refused text, which must not call onChanged; this works because no
    // accepted row types 3.
    expect(changed).toHaveBeenCalledTimes(quantity === 3 ? 0 : 1);
    expect(input().props.value).toBe(typed);
  });

  it('writes the stock in the id_ID pattern', async () => {
    await drawEditor(line(3, { stock: 1500 }));
    fireEvent.changeText(input(), '2000');
    expect(screen.getByText('We currently have 1.500')).toBeTruthy();
  });

  // The typed 30 passes because it equals the line's quantity; 25 is lower but still above the
  // stock of 20, so it is refused and the line stays at 30.
  it('accepts the current value of a line above its stock, and nothing else above the stock', async () => {
    const item = line(30, { stock: 20 });
    await drawEditor(item);
    fireEvent.changeText(input(), '30');
    expect(screen.queryByText(/We currently/)).toBeNull();
    fireEvent.changeText(input(), '25');
    expect(screen.getByText('We currently have 20')).toBeTruthy();
    expect(item.quantity).toBe(30);
  });

  it('puts back the last accepted quantity and drops the message on the next drawing', async () => {
    const item = line(3, { stock: 20 });
    const { redraw } = await drawEditor(item);
    fireEvent.changeText(input(), '12');
    // The stock of 20 rules out 125, so the line still holds 12, and that is what the next drawing
    // writes back.
    fireEvent.changeText(input(), '125');
    expect(screen.getByText('We currently have 20')).toBeTruthy();
    redraw();
    expect(input().props.value).toBe('12');
    expect(screen.queryByText(/We currently/)).toBeNull();
  });
});

describe('line views', () => {
  const draw = async (node: React.ReactElement) => {
    render(<PaperProvider theme={appTheme}>{node}</PaperProvider>);
    await settle();
  };

  // Four units at 12500 would total 50000; the view must show 12.500.
  it('shows the unit price, not the line total', async () => {
    await draw(<CartPrice item={line(4, { price: 12500 })} numberFormat={numberFormat} />);
    expect(screen.getByTestId('cart-price')).toHaveTextContent('Rp. 12.500');
    expect(screen.queryByTestId('cart-price-normal')).toBeNull();
  });

  it('charges the special price and strikes the normal one through beside it', async () => {
    await draw(
      <CartPrice
        item={line(2, { price: 10000, specialPrice: 8000 })}
        numberFormat={numberFormat}
      />,
    );
    expect(screen.getByTestId('cart-price')).toHaveTextContent('Rp. 8.000');
    const normal = screen.getByTestId('cart-price-normal');
    expect(normal).toHaveTextContent('Rp. 10.000');
    expect(StyleSheet.flatten(normal.props.style).textDecorationLine).toBe('line-through');
  });

  it.each([
    [NO_IMAGE_PATH, appTheme.colors.primaryLight],
    ['/images/product/7.png', undefined],
  ])('puts the picture %s on the background %p', async (imgurl, background) => {
    await draw(<CartImage product={line(1, { imgurl }).product} />);
    expect(StyleSheet.flatten(screen.getByTestId('cart-image').props.style).backgroundColor).toBe(
      background,
    );
  });

  it('runs the delete action from the bin', async () => {
    const onPress = jest.fn();
    await draw(<CartQuantityDelete onPress={onPress} item={line(2)} numberFormat={numberFormat} />);
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks the shared bars, dialogs, buttons, shapes and form frame by what they draw and what their
 * promises yield. Bars and dialogs are opened through a key or controller that the test holds,
 * while a host component in the rendered tree draws them. A typical test opens something, presses
 * or closes it, then looks at both the screen and the settled value. State changes run inside act,
 * so the redraw is finished before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, StyleSheet, Text as RNText, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { FrontendFrame } from '../../account/FrontendFrame';
import { FormKey } from '../form';
import { KovaFlatPrimaryButton, KovaPrimaryButton } from '../KovaButtons';
import { DialogHost, KovaDialog, useDialogController, type DialogController } from '../KovaDialog';
import { DEFAULT_BAR_MS, KovaSnackBar } from '../KovaSnackBar';
import { MessageBarHost, ScreenKey } from '../messageBar';
import { NavigatorContext } from '../navigator';
import { RoundedCardShape } from '../RoundedCardShape';
import { Shared } from '../Shared';
import { appTheme } from '../theme';

describe('KovaSnackBar.build', () => {
  it('draws a text in the light primary colour for 4 seconds unless told otherwise', () => {
    // build only describes a bar, as a body and a duration; nothing shows until a screen key is
    // given it. That is why the body can be rendered here without a host.
    const bar = KovaSnackBar.build('Wrong password');
    expect(bar.durationMs).toBe(DEFAULT_BAR_MS);
    expect(DEFAULT_BAR_MS).toBe(4000);
    render(<>{bar.body}</>);
    const text = screen.getByText('Wrong password');
    // A style prop may be a nested array, so it is flattened before a single value is read.
    expect(StyleSheet.flatten(text.props.style).color).toBe(appTheme.colors.primaryLight);
    expect(KovaSnackBar.build('x', { durationMs: 2000 }).durationMs).toBe(2000);
  });

  it.each([
    ['a view', <View testID="given" key="v" />, true],
    ['a number', 42, false],
    ['nothing', undefined, false],
    ['an object', { text: 'hi' }, false],
  ])('with %s as content draws it as it is, or an empty body', (_, content, drawn) => {
    const bar = KovaSnackBar.build(content);
    // toBe demands the very same element, so a view must not be wrapped or copied. Other content,
    // such as 42, is not turned into text.
    if (drawn) expect(bar.body).toBe(content);
    else expect(bar.body).toBeNull();
  });
});

describe('message bars on a screen', () => {
  // Makes a new key for each test and mounts a host bound to it, so no bar is carried over from
  // another test.
  function host() {
    const key = new ScreenKey();
    render(
      <PaperProvider theme={appTheme}>
        <MessageBarHost screenKey={key} />
      </PaperProvider>,
    );
    return key;
  }

  it('shows one bar at a time: a new one replaces the one showing and closes it', async () => {
    const key = host();
    const closed: string[] = [];
    // The promise from show is deliberately not awaited, because it settles only when the bar
    // closes. The async act just lets the bar appear.
    await act(async () => {
      void key.show(KovaSnackBar.build('first')).then(() => closed.push('first'));
    });
    expect(screen.getByText('first')).toBeTruthy();
    await act(async () => {
      void key.show(KovaSnackBar.build('second')).then(() => closed.push('second'));
    });
    // Replacing a bar settles its promise, while the second one is still pending because its bar
    // is on screen.
    expect(closed).toEqual(['first']);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    await act(async () => key.hideCurrent());
    expect(closed).toEqual(['first', 'second']);
  });

  it('a push notification shows only on the screen that is showing', async () => {
    const key = host();
    // The key asks this function whether its screen is showing; with false, the notification is
    // not drawn.
    key.followFocus(() => false);
    await act(async () => Shared.showNotification(key, { title: 'Promo', body: 'Roti 10%' }));
    expect(screen.queryByText('Roti 10%')).toBeNull();
    key.followFocus(() => true);
    // A message may carry no notification at all; this call would fail the test if that threw.
    await act(async () => Shared.showNotification(key, undefined));
    await act(async () => Shared.showNotification(key, { title: 'Promo', body: 'Roti 10%' }));
    expect(screen.getByText('Roti 10%')).toBeTruthy();
  });
});

describe('KovaDialog', () => {
  function Screen({ onReady }: { onReady: (dialogs: DialogController) => void }) {
    const dialogs = useDialogController();
    // Runs during rendering and hands the controller out of the tree, since a hook can only be
    // called inside a component.
    onReady(dialogs);
    return <DialogHost controller={dialogs} />;
  }

  // Opens the standard dialog and returns its controller with a way to read the outcome. Every
  // dialog test starts here, so the first dialog is already open when the helper returns.
  function showDialog(props: { onConfirm?: (d: DialogController) => void; onCancel?: () => void }) {
    // The assertion mark is justified because render is synchronous and Screen assigns the
    // variable before render returns.
    let dialogs!: DialogController;
    render(
      <PaperProvider theme={appTheme}>
        <Screen onReady={(d) => (dialogs = d)} />
      </PaperProvider>,
    );
    // The value is wrapped so that null means still open, while { value: undefined } means closed
    // without an answer.
    let result: { value: unknown } | null = null;
    act(() => {
      void dialogs
        .show(
          <KovaDialog
            title="Are you sure?"
            content="This action will clear ALL items from shopping cart"
            confirmText="Clear"
            cancelText="Cancel"
            onConfirm={() => props.onConfirm?.(dialogs)}
            onCancel={props.onCancel}
          />,
        )
        .then((value) => (result = { value }));
    });
    // result is a function because the variable changes after this return; handing out the
    // variable itself would fix it at null.
    return { dialogs, result: () => result };
  }

  it('cancelling closes with false, then runs onCancel', async () => {
    const onCancel = jest.fn();
    const { result, dialogs } = showDialog({
      // Records whether a dialog is open at the moment of the call, which is how the order of
      // closing and onCancel becomes visible.
      onCancel: () => onCancel(dialogs.isOpen),
    });
    expect(screen.getByText('This action will clear ALL items from shopping cart')).toBeTruthy();
    // The act is async so that the promise callback storing the result has run before it is read.
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    expect(result()).toEqual({ value: false });
    expect(screen.queryByText('Are you sure?')).toBeNull();
    // onCancel runs once the dialog is already closed.
    expect(onCancel.mock.calls).toEqual([[false]]);
  });

  it('without onCancel, cancelling only closes, with false', async () => {
    const { result } = showDialog({});
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    expect(result()).toEqual({ value: false });
  });

  it('confirming runs onConfirm alone: the dialog stays until the confirm closes it', async () => {
    let confirms = 0;
    // This handler counts the press but does not close anything, which leaves closing to the
    // caller.
    const { result, dialogs } = showDialog({ onConfirm: () => (confirms += 1) });
    await act(async () => fireEvent.press(screen.getByText('Clear')));
    expect(confirms).toBe(1);
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    expect(result()).toBeNull();
    await act(async () => dialogs.close(true));
    expect(result()).toEqual({ value: true });
  });

  it('stacks a dialog opened over another; each closes alone, the newest first', async () => {
    const { dialogs, result } = showDialog({});
    let second: { value: unknown } | null = null;
    // The first dialog is still open at this point, so the controller now holds two, each with its
    // own promise.
    act(() => {
      void dialogs
        .show(
          <KovaDialog
            title="Sign Out"
            content="Leave now?"
            confirmText="Yes"
            cancelText="No"
            onConfirm={() => {}}
          />,
        )
        .then((value) => (second = { value }));
    });
    expect(screen.getByText('Leave now?')).toBeTruthy();
    expect(screen.getByText('Clear')).toBeTruthy();
    expect(dialogs.depth).toBe(2);
    // "No" closes only the dialog it belongs to.
    await act(async () => fireEvent.press(screen.getByText('No')));
    // The answer goes to the second dialog's promise alone; the first has not settled.
    expect(second).toEqual({ value: false });
    expect(result()).toBeNull();
    expect(screen.queryByText('Leave now?')).toBeNull();
    expect(screen.getByText('Clear')).toBeTruthy();
    // Closing through the controller acts on the newest dialog, which is now the first one, as it
    // is the only one left.
    await act(async () => dialogs.close(true));
    expect(result()).toEqual({ value: true });
    expect(dialogs.isOpen).toBe(false);
  });

  it('a dismissal yields no value', async () => {
    const { result, dialogs } = showDialog({});
    // Closing without an argument gives undefined, so a caller can tell a dismissal from Cancel,
    // which gives false.
    await act(async () => dialogs.close());
    expect(result()).toEqual({ value: undefined });
  });
});

describe('buttons and shapes', () => {
  it('the back button closes the topmost screen', () => {
    // Only pop is kept in a variable, as it is the one navigator call the test counts.
    const pop = jest.fn();
    render(
      <PaperProvider theme={appTheme}>
        <NavigatorContext.Provider
          value={{
            pushNamed: jest.fn(),
            replaceNamed: jest.fn(),
            reset: jest.fn(),
            pop,
            canPop: () => true,
          }}
        >
          {Shared.backButton()}
        </NavigatorContext.Provider>
      </PaperProvider>,
    );
    fireEvent.press(screen.getByLabelText('Back'));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // Each row holds a button, the text given, the label expected and its colour.
  it.each([
    [KovaPrimaryButton, 'Sign Up', 'SIGN UP', appTheme.colors.onPrimary],
    [KovaFlatPrimaryButton, 'Sign In', 'SIGN IN', appTheme.colors.primaryDark],
  ])('%p labels "%s" as "%s" in its colour and runs onPressed', (Button, text, label, color) => {
    const onPressed = jest.fn();
    render(
      <PaperProvider theme={appTheme}>
        <Button text={text} onPressed={onPressed} />
      </PaperProvider>,
    );
    // The text match is case-sensitive, so the capitals must be in the label itself and not just a
    // display style.
    const shown = screen.getByText(label);
    expect(StyleSheet.flatten(shown.props.style).color).toBe(color);
    fireEvent.press(shown);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // The argument limits the rounding to one edge, so none and a missing argument both mean no
  // limit: all four corners get 20. With top, the bottom corners are 0.
  it.each([
    [undefined, [20, 20, 20, 20]],
    [RoundedCardShape.none, [20, 20, 20, 20]],
    [RoundedCardShape.top, [20, 20, 0, 0]],
    [RoundedCardShape.bottom, [0, 0, 20, 20]],
  ])(
    'getRoundedCardShape(%s) rounds top-left, top-right, bottom-left, bottom-right as %p',
    (only, radii) => {
      const shape = Shared.getRoundedCardShape(only);
      expect([
        shape.borderTopLeftRadius,
        shape.borderTopRightRadius,
        shape.borderBottomLeftRadius,
        shape.borderBottomRightRadius,
      ]).toEqual(radii);
      expect(shape.borderWidth).toBe(0);
    },
  );

  it('names the shapes as the enumeration does', () => {
    expect(RoundedCardShape.values.map(String)).toEqual([
      'RoundedCardShape.top',
      'RoundedCardShape.bottom',
      'RoundedCardShape.none',
    ]);
  });

  it('decorates plain inputs with the light fill and padding, rounded ones with radius 32', () => {
    const plain = Shared.getInputDecoration('Quantity');
    expect(plain).toMatchObject({
      hintText: 'Quantity',
      fillColor: '#EFEBE9',
      contentPadding: { left: 20, right: 20, top: 15, bottom: 15 },
      border: { kind: 'underline' },
    });
    const rounded = Shared.getRoundedInputDecoration('Password', 'lock');
    // Spreading the plain decoration shows that fill and padding are shared; only the hint, the
    // icon and the border differ.
    expect(rounded).toEqual({
      ...plain,
      hintText: 'Password',
      prefixIcon: 'lock',
      border: { kind: 'outline', radius: 32 },
    });
  });
});

describe('FrontendFrame', () => {
  const original = Dimensions.get('window');
  // The window size is global to this test file, so it is put back after each case.
  afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));

  function Frame({ height }: { height: number }) {
    // The initialiser runs once per mounted frame, so a redraw keeps the same form key.
    const [formKey] = useState(() => new FormKey());
    return (
      <FrontendFrame
        constraints={{ maxHeight: height }}
        formKey={formKey}
        child={<RNText>form</RNText>}
      />
    );
  }

  // Portrait sets only a minimum height, so the frame can grow with its content, while landscape
  // fixes the height.
  it.each([
    ['portrait', 400, 800, 'frame-portrait', { minHeight: 800 }],
    ['landscape', 800, 400, 'frame-landscape', { height: 400 }],
  ])('in %s fills the body with the frame colour', (_, width, height, id, size) => {
    const window = { width, height, scale: 1, fontScale: 1 };
    // Set before rendering, so the first draw already sees the orientation: 400 by 800 is
    // portrait, 800 by 400 landscape.
    Dimensions.set({ window, screen: window });
    render(
      <PaperProvider theme={appTheme}>
        <Frame height={height} />
      </PaperProvider>,
    );
    const box = screen.getByTestId(id);
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({
      backgroundColor: Shared.theme.frameColor,
      ...size,
    });
    expect(screen.getByText('form')).toBeTruthy();
    expect(screen.getByTestId('frame-logo')).toBeTruthy();
  });
});

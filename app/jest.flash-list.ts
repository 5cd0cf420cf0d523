// The list measures itself through these; the test renderer has no layout, so they give a phone's
// screen (400 by 900) and cards of 100 by 100. The package's own jestSetup.js also replaces
// FlashList by an export that version 2.0 no longer has, which leaves FlashList undefined.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual<object>(
    '@shopify/flash-list/dist/recyclerview/utils/measureLayout',
  );
  const screen = { x: 0, y: 0, width: 400, height: 900 };
  return {
    ...actual,
    measureParentSize: jest.fn(() => screen),
    measureFirstChildLayout: jest.fn(() => screen),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 100, height: 100 })),
  };
});

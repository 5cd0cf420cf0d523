/*
 * Checks that logoSize keeps the logo near a 1.3 ratio and within its room, in portrait and
 * landscape.
 */
import { logoSize } from '../FrontendFrame';

describe("the entry frame's logo box", () => {
  it.each([
    // width, height, landscape: the card is the window less 16 on each side, 20 around the logo.
    [412, 915, false],
    [600, 1024, false],
    [915, 412, true],
    [1024, 600, true],
    [320, 480, false],
    [640, 320, true],
  ])('at %i×%i is 1.3 times as wide as high and stays inside its place', (w, h, landscape) => {
    const box = logoSize(w, h, landscape);
    expect(Math.abs(box.width / box.height - 1.3)).toBeLessThan(0.02);
    // Landscape gives the logo half the card: 915 wide leaves (915 - 32) / 2 - 40 = 401.5,
    // portrait 412 leaves 340.
    const roomWide = (landscape ? (w - 32) / 2 : w - 32) - 40;
    expect(box.width).toBeLessThanOrEqual(roomWide + 1);
    if (landscape) expect(box.height).toBeLessThanOrEqual(h - 32 - 40 + 1);
    else expect(box.height).toBeLessThanOrEqual(h / 3 + 1);
    expect(box.height).toBeGreaterThan(80);
  });
});

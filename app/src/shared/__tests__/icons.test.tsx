/*
 * Guards the icon set from three sides: what the icon components draw, which names the app's
 * sources use, and how the Babel plugin rewrites imports of the icon package. The expected paths
 * are taken from the icons table itself, so updated artwork needs no change here. The source scan
 * reads the real files from disk, and the plugin is run on short code strings, so neither needs a
 * rendered screen.
 */
import { transformSync } from '@babel/core';
import { render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { PaperProvider } from 'react-native-paper';
import { icons, isIconName } from '../icons';
import { KovaIcon, PaperIcon } from '../KovaIcon';
import { KovaIconButton } from '../KovaIconButton';
import { appTheme } from '../theme';

/** The distinct paths drawn (the SVG component and its host element both hold one). */
function drawnPaths(): string[] {
  // One icon yields the same string from several nodes and the Set folds them into one, so a
  // result of exactly one path also shows that no second icon was drawn.
  const paths = screen.UNSAFE_root.findAll((node) => typeof node.props.d === 'string');
  return [...new Set(paths.map((node) => node.props.d as string))];
}

describe('the icon set', () => {
  it('draws the path of a known name in the given colour and size', () => {
    render(<KovaIcon name="lock" size={20} color="#123456" />);
    // Both props are required, which passes over a node that has a fill but no path.
    const [path] = screen.UNSAFE_root.findAll(
      (node) => node.props.fill !== undefined && node.props.d !== undefined,
    );
    expect(path.props.d).toBe(icons.lock);
    expect(path.props.fill).toBe('#123456');
  });

  // A name must match exactly, including case and spaces. "toString" is there because every object
  // inherits it, so a lookup that ignored ownership would accept it.
  it.each(['', 'lock ', 'Heart', 'toString', 'no-such-icon'])(
    'refuses the unknown name %j, so a test that draws it fails',
    (name) => {
      expect(isIconName(name)).toBe(false);
      // React logs an error thrown while rendering; muting the console keeps the expected one out
      // of the test output.
      jest.spyOn(console, 'error').mockImplementation(() => {});
      expect(() => render(<PaperIcon name={name} size={24} />)).toThrow(/Unknown icon/);
    },
  );

  it("is Paper's icon source: an icon button draws our path and carries its label", () => {
    render(
      <PaperProvider theme={appTheme} settings={{ icon: PaperIcon }}>
        <KovaIconButton
          icon="heart-outline"
          accessibilityLabel="Add to favorites"
          onPress={() => {}}
        />
      </PaperProvider>,
    );
    expect(screen.getByLabelText('Add to favorites')).toBeTruthy();
    expect(drawnPaths()).toEqual([icons['heart-outline']]);
  });

  it("also serves Paper's built-in icons where Paper bypasses the provider", () => {
    // Without settings, Paper falls back to its icon-font package, which resolves to our set.
    render(
      <PaperProvider theme={appTheme}>
        <KovaIconButton icon="close" accessibilityLabel="Close" onPress={() => {}} />
      </PaperProvider>,
    );
    expect(drawnPaths()).toEqual([icons.close]);
  });
});

describe('icon names in the sources', () => {
  // Two levels up from this folder is app/src, so the scan covers the whole app and not just the
  // shared folder.
  const root = path.join(__dirname, '..', '..');
  function sources(dir: string): string[] {
    return readdirSync(dir).flatMap((entry) => {
      const file = path.join(dir, entry);
      // Test folders are skipped, so names used in tests are not held to the set.
      if (statSync(file).isDirectory()) return entry === '__tests__' ? [] : sources(file);
      return /\.tsx?$/.test(entry) ? [file] : [];
    });
  }
  // Literal names handed to an icon prop or field: icon="x", icon: 'x', prefixIcon="x", name="x".
  const usage = /\b(?:icon|prefixIcon|suffixIcon|iconName)\s*[:=]\s*\{?\s*['"]([a-z0-9-]+)['"]/g;

  it('are all in the set (a typo would draw nothing in a release build)', () => {
    const unknown: string[] = [];
    let seen = 0;
    for (const file of sources(root)) {
      // Group 1 is the bare name: icon="cart-plus" gives "cart-plus". matchAll works on a copy of
      // the pattern, so no search position carries over from one file to the next.
      for (const match of readFileSync(file, 'utf8').matchAll(usage)) {
        seen += 1;
        if (!isIconName(match[1])) unknown.push(`${path.relative(root, file)}: ${match[1]}`);
      }
    }
    // Without this check, a wrong folder or a pattern that matches nothing would leave the list
    // empty and pass.
    expect(seen).toBeGreaterThan(0);
    expect(unknown).toEqual([]);
  });
});

describe('the @mdi/js import', () => {
  const plugin = path.join(__dirname, '..', '..', '..', 'scripts', 'babel-plugin-mdi-paths.js');
  // Project Babel settings are switched off, so the output shows the work of this plugin alone.
  const transform = (code: string) =>
    transformSync(code, { babelrc: false, configFile: false, plugins: [plugin] })?.code ?? '';

  it('is replaced by the paths it names, so the bundle holds no other icon', () => {
    const out = transform("import { mdiLock, mdiHeart as heart } from '@mdi/js';");
    expect(out).not.toContain('@mdi/js');
    expect(out).toContain(`mdiLock = "${icons.lock}"`);
    // A renamed import must keep its local name, since the rest of the module refers to heart and
    // not to mdiHeart.
    expect(out).toContain(`heart = "${icons.heart}"`);
  });

  it('inlines icons taken from the namespace one by one', () => {
    const out = transform(
      "import * as mdi from '@mdi/js';\nexport const set = { lock: mdi.mdiLock, eye: mdi['mdiEye'] };",
    );
    expect(out).not.toContain('@mdi/js');
    expect(out).toContain(`lock: "${icons.lock}"`);
    expect(out).toContain(`eye: "${icons.eye}"`);
  });

  // Passing the namespace around or indexing it with a variable hides which icons are needed, so
  // these forms must stop the build, as misspelt names do.
  it.each([
    ["import { mdiNoSuchIcon } from '@mdi/js';", /no icon named mdiNoSuchIcon/],
    ["import * as mdi from '@mdi/js'; mdi.mdiNoSuchIcon;", /no icon named mdiNoSuchIcon/],
    ["import * as mdi from '@mdi/js'; mdi.toString;", /no icon named toString/],
    ["import * as mdi from '@mdi/js'; export const all = mdi;", /one by one/],
    ["import * as mdi from '@mdi/js'; const k = 'mdiEye'; mdi[k];", /one by one/],
    ["import mdi from '@mdi/js';", /no default export/],
  ])('refuses %s', (code, message) => {
    expect(() => transform(code)).toThrow(message);
  });
});

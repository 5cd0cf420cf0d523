import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { NavigatorContext, type Navigator } from '../../shared/navigator';
import { appTheme } from '../../shared/theme';
import { Brand } from '../Brand';
import { News } from '../News';
import { Product } from '../Product';

/** A product as the backend would send it, with the members a test cares about changed. */
export function product(overrides: Record<string, unknown> = {}): Product {
  return Product.fromJson({
    id: 1,
    name: 'Roti Tawar',
    stock: 10,
    price: 15000,
    specialPrice: 0,
    imgurl: '/images/product/1.png',
    ...overrides,
  });
}

export function products(count: number, overrides: Record<string, unknown> = {}): Product[] {
  return Array.from({ length: count }, (_, i) =>
    product({ id: i + 1, name: `Roti ${i + 1}`, ...overrides }),
  );
}

export const brand = (overrides: Record<string, unknown> = {}) =>
  Brand.fromJson({ id: 3, name: 'Sari Gandum', imgurl: '/images/brand/3.png', ...overrides });

export const news = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    News.fromJson({ id: i + 1, title: `News ${i + 1}`, imgurl: `/images/news/${i + 1}.png` }),
  );

/** Remembers every move as "push /name" with its argument record. */
export class RecordingNavigator implements Navigator {
  readonly moves: { move: string; name?: string; args?: unknown }[] = [];
  pushNamed(name: string, args?: unknown) {
    this.moves.push({ move: 'push', name, args });
  }
  replaceNamed(name: string, args?: unknown) {
    this.moves.push({ move: 'replace', name, args });
  }
  reset(routes: { name: string; params?: unknown }[]) {
    this.moves.push({ move: 'reset', args: routes });
  }
  pop() {
    this.moves.push({ move: 'pop' });
  }
  canPop() {
    return true;
  }
}

export function renderTile(element: ReactElement, navigator = new RecordingNavigator()) {
  const tree = (child: ReactElement) => (
    <PaperProvider theme={appTheme}>
      <NavigatorContext.Provider value={navigator}>{child}</NavigatorContext.Provider>
    </PaperProvider>
  );
  const view = render(tree(element));
  return { ...view, navigator, rerender: (next: ReactElement) => view.rerender(tree(next)) };
}

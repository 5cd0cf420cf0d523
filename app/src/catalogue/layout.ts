import { useWindowDimensions } from 'react-native';

export function useIsLandscape(): boolean {
  const { width, height } = useWindowDimensions();
  return width > height;
}

/** The product and brand grids: 2 columns in portrait, 3 in landscape. */
export function useColumnCount(): number {
  return useIsLandscape() ? 3 : 2;
}

import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** How a picture fills its frame, as CSS `object-fit` names it. */
export type ContentFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface NetworkImageProps {
  /** The picture's full address. */
  uri: string;
  contentFit: ContentFit;
  /** Shown in the picture's place when it cannot be loaded. */
  fallback: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type LoadState = 'loading' | 'loaded' | 'failed';

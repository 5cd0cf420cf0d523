import type { Platform } from '../platform/types';
import { useModel } from '../shared/models';
import { CartModel } from './CartModel';

/** The app-wide cart, made (and its stored lines read) the first time a screen asks for it. */
export const cartModelFactory = (platform: Platform) =>
  new CartModel(platform.preferences, { log: platform.log });

export function useCartModel(): CartModel {
  return useModel(cartModelFactory);
}

import { APIError } from '../backend/APIError';

export const NO_CONNECTION_TEXT = 'No connection. Try again later';
export const NOT_ACCEPTED_TEXT = 'Order not accepted';
export const ORDER_REQUESTED_TEXT = 'Order requested';
export const REMOVE_UNAVAILABLE_TEXT =
  'Some products are no longer available: remove them from the cart to order';

const refusals: Partial<Record<string, string>> = {
  out_of_stock: 'Some products are no longer in stock',
  invalid_items: 'Some products in the cart can no longer be ordered',
  empty_cart: 'The cart is empty',
};

/**
 * Why an order did not go through, in words for the customer. A refusal names its reason; a
 * reply that is not JSON could not be read; anything else never reached the bakery or never came
 * back (the browser and the phone both report that as a TypeError). `unavailableShown` says that
 * the screen shows lines whose product is gone, the usual cause of "invalid_items". Trying again is always safe:
 * the order's key makes the bakery count it once.
 */
export function orderFailureText(error: unknown, unavailableShown = false): string {
  if (error instanceof APIError) {
    // The lines the bakery no longer sells are on the screen: send the customer to them.
    if (error.error === 'invalid_items' && unavailableShown) return REMOVE_UNAVAILABLE_TEXT;
    return refusals[error.error ?? ''] ?? NOT_ACCEPTED_TEXT;
  }
  if (error instanceof SyntaxError) return 'The answer could not be read. Try again later';
  return NO_CONNECTION_TEXT;
}

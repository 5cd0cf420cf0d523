import type { DebugLog, KeyValueStore } from '../platform/types';
import { asJsonArray, asJsonObject } from '../shared/json';
import { Listenable } from '../shared/Listenable';
import { CartItem } from './CartItem';

export const CART_KEY = 'cart';
export const NOTE_KEY = 'cart.note';

/** The cart as a request body: two form fields, "items" a compact JSON text and "note". */
export interface CartBody {
  items: string;
  note: string;
  [field: string]: string;
}

export interface CartModelOptions {
  log?: DebugLog;
  /** Makes a fresh idempotency key; tests pass a counter. */
  makeKey?: () => string;
}

/** 128 random bits as hex; the key only has to be unique per customer, never secret. */
export function randomKey(): string {
  const bytes = new Uint8Array(16);
  const crypto = globalThis.crypto;
  if (crypto && typeof crypto.getRandomValues === 'function') {
    crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const noLog: DebugLog = { log: () => {} };

/**
 * The shopping cart, kept on the phone: its lines and the order note, stored in the preferences
 * after every change, which then notifies the listeners.
 */
export class CartModel extends Listenable {
  items: CartItem[] = [];
  note = '';
  /** Settles (never fails) once the stored cart has been read. */
  readonly loaded: Promise<boolean>;

  private isLoaded = false;
  private queuedChanges = 0;
  private key = '';
  private keyBody = '';
  private readonly log: DebugLog;
  private readonly makeKey: () => string;

  constructor(
    private readonly preferences: KeyValueStore,
    options: CartModelOptions = {},
  ) {
    super();
    this.log = options.log ?? noLog;
    this.makeKey = options.makeKey ?? randomKey;
    this.touch();
    this.loaded = this.load();
  }

  /**
   * Reads the stored cart. A stored line that cannot be read is skipped (and dropped by the next
   * store) so that one bad line never costs the lines after it or the note.
   */
  async load(): Promise<boolean> {
    try {
      const stored = await this.preferences.getItem(CART_KEY);
      const texts = stored === null ? [] : this.storedTexts(stored);
      if (texts.length > 0) {
        const items: CartItem[] = [];
        texts.forEach((text, index) => {
          try {
            const item = CartItem.fromJson(asJsonObject(JSON.parse(text), 'stored line'));
            items.push(item);
          } catch (error) {
            this.log.log(`Skipping unreadable stored cart line ${index}:`, error);
          }
        });
        this.items = items;
      }
      const note = await this.preferences.getItem(NOTE_KEY);
      if (note !== null) this.note = note;
      this.touch();
      if (texts.length > 0) this.notifyListeners();
    } catch (error) {
      this.log.log('Reading the stored cart failed:', error);
    } finally {
      this.isLoaded = true;
    }
    return true;
  }

  private storedTexts(stored: string): string[] {
    try {
      return asJsonArray(JSON.parse(stored), 'stored cart').filter(
        (text): text is string => typeof text === 'string',
      );
    } catch (error) {
      this.log.log('The stored cart is unreadable:', error);
      return [];
    }
  }

  /** Writes both keys and notifies; the writes are not waited for. */
  async store(): Promise<void> {
    const failed = (error: unknown) => this.log.log('Storing the cart failed:', error);
    this.preferences.setItem(CART_KEY, JSON.stringify(this.toListString())).catch(failed);
    this.preferences.setItem(NOTE_KEY, this.note).catch(failed);
    this.notifyListeners();
  }

  /**
   * Applies a change to memory, then stores. A change asked for while the stored cart is still
   * being read waits for it, so the stored lines cannot overwrite it; changes keep call order.
   */
  private change(apply: () => void): Promise<void> {
    const run = () => {
      apply();
      this.touch();
      return this.store();
    };
    if (this.isLoaded && this.queuedChanges === 0) return run();
    this.queuedChanges += 1;
    return this.loaded.then(() => {
      this.queuedChanges -= 1;
      return run();
    });
  }

  /**
   * Adds a line carrying its product. The passed line is clamped to the product's stock; an
   * existing line grows by it (at least 1) but never above that stock.
   */
  addItem(item: CartItem, { clone = false }: { clone?: boolean } = {}): Promise<void> {
    const product = item.product;
    if (product === null) return Promise.reject(new TypeError('a cart line needs its product'));
    return this.change(() => {
      const stock = Math.max(product.stock ?? 0, 0);
      const existing = this.items.find((line) => line.equals(item));
      if (item.quantity > stock) item.quantity = stock;
      if (!existing) {
        // An out-of-stock product adds no line of 0 units.
        if (item.quantity < 1) return;
        this.items.push(clone ? new CartItem(item.productId, item.quantity, product) : item);
        return;
      }
      if (existing.quantity + item.quantity > stock) item.quantity = stock - existing.quantity;
      const grown = existing.quantity + Math.max(item.quantity, 1);
      if (existing.quantity < stock) existing.quantity = Math.min(grown, stock);
    });
  }

  /** The quantity the line editor accepted, stored at once. */
  setQuantity(item: CartItem, quantity: number): Promise<void> {
    if (!Number.isSafeInteger(quantity) || quantity < 1) {
      return Promise.reject(new RangeError(`${quantity} is not a quantity`));
    }
    return this.change(() => {
      const line = this.items.find((candidate) => candidate.equals(item));
      if (line) line.quantity = quantity;
      if (item !== line) item.quantity = quantity;
    });
  }

  removeItem(item: CartItem): Promise<void> {
    return this.change(() => {
      const index = this.items.findIndex((line) => line.equals(item));
      if (index >= 0) this.items.splice(index, 1);
    });
  }

  /** Empties the cart and keeps the note (the clear-all confirmation). */
  clearItem(): Promise<void> {
    return this.change(() => {
      this.items = [];
    });
  }

  /** Empties the cart and keeps the note (after an accepted order). */
  clear(): Promise<void> {
    return this.clearItem();
  }

  setNote(note: string): Promise<void> {
    return this.change(() => {
      this.note = note;
    });
  }

  /**
   * Replaces the lines with the backend's view of them, only once every element was read. It
   * neither stores nor notifies: the caller draws the returned list.
   */
  update(list: unknown): CartItem[] {
    const items = asJsonArray(list, 'cart details').map((element) => CartItem.fromJson(element));
    this.items = items;
    this.touch();
    return items;
  }

  /**
   * Takes the backend's details of the lines sent as `sentItems`. When the cart changed while the
   * request was out, the reply must not bring back removed lines or old quantities: only the
   * product details of lines still in the cart are taken. The current lines are returned.
   */
  updateDetails(list: unknown, sentItems: string): CartItem[] {
    if (this.toJson().items === sentItems) return this.update(list);
    const details = asJsonArray(list, 'cart details').map((element) => CartItem.fromJson(element));
    for (const line of this.items) {
      const detail = details.find((candidate) => candidate.equals(line));
      if (detail?.product) line.product = detail.product;
    }
    return this.items;
  }

  alreadyOrderedItemQuantity(productId: number): number {
    return this.items.find((line) => line.productId === productId)?.quantity ?? 0;
  }

  get count(): number {
    return this.items.length;
  }

  toListString(): string[] {
    return this.items.map((line) => JSON.stringify(line.toJson()));
  }

  toJson(): CartBody {
    return { items: JSON.stringify(this.items.map((line) => line.toJson())), note: this.note };
  }

  /**
   * The key that makes an order of this cart count once: it stays while the cart's content and
   * note stay, and is new as soon as either changes (also by an edit made on a line in place).
   */
  get idempotencyKey(): string {
    this.touch();
    return this.key;
  }

  private touch(): void {
    const { items, note } = this.toJson();
    const body = JSON.stringify([items, note]);
    if (this.key !== '' && body === this.keyBody) return;
    this.key = this.makeKey();
    this.keyBody = body;
  }
}

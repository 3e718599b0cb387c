import type { Product, ProductOption } from './branch';
import { stringHash } from './hash';
import { asJsonObject, readInteger, readText } from './json';

const int64Max = 2n ** 63n - 1n;

/** What stands in an id for the variant of a dish taken without one. */
const noVariant = 'default';

interface CartItemJson {
  id: string;
  name: string;
  description: string;
  price: string;
  image: string;
  quantity: number;
}

/** One cart line: a dish in one variant, with its number of portions. */
export class CartItem {
  readonly id: string;
  readonly name: string;
  /** The chosen variant's name, or the dish's description. */
  readonly description: string;
  /** The unit price as the catalogue writes it. */
  readonly price: string;
  /** The dish's picture path as delivered, not the resolved URL. */
  readonly image: string;
  /** The one field that changes: the cart state adds to it in place. */
  quantity: number;

  constructor(fields: {
    id: string;
    name: string;
    description: string;
    price: string;
    image: string;
    quantity: number;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.price = fields.price;
    this.image = fields.image;
    this.quantity = fields.quantity;
  }

  /** Only an absent variant becomes "default"; an empty variant name stays empty. */
  static generateId(productName: string, optionName?: string): string {
    return `${productName}-${optionName ?? noVariant}`;
  }

  /**
   * The line a dish adds to the cart, once, in the chosen variant or without one: the variant's
   * name and price stand for the dish's description and price.
   */
  static ofProduct(product: Product, option?: ProductOption): CartItem {
    return new CartItem({
      id: CartItem.generateId(product.name, option?.name),
      name: product.name,
      description: option ? option.name : product.description,
      price: option ? option.price : product.price,
      image: product.image,
      quantity: 1,
    });
  }

  /** Whether the dish was taken in a chosen variant; one named "default" counts as none. */
  get isVariantLine(): boolean {
    return !this.id.endsWith(`-${noVariant}`);
  }

  /**
   * The price's ASCII digits read as one whole number; 0 when there are none or when they
   * exceed the signed 64-bit range. Above 2^53 the number is the nearest double.
   */
  get priceValue(): number {
    const digits = this.price.replace(/[^\d]/g, '');
    if (digits === '' || BigInt(digits) > int64Max) return 0;
    return Number(digits);
  }

  get totalPrice(): number {
    // Adding 0 turns the -0 of a zero price times a negative stored quantity into 0.
    return this.priceValue * this.quantity + 0;
  }

  copyWith(quantity: number): CartItem {
    return new CartItem({
      id: this.id,
      name: this.name,
      description: this.description,
      price: this.price,
      image: this.image,
      quantity,
    });
  }

  toJson(): CartItemJson {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      price: this.price,
      image: this.image,
      quantity: this.quantity,
    };
  }

  static fromJson(json: unknown): CartItem {
    const object = asJsonObject(json, 'CartItem');
    return new CartItem({
      id: readText(object, 'id'),
      name: readText(object, 'name'),
      description: readText(object, 'description'),
      price: readText(object, 'price'),
      image: readText(object, 'image'),
      quantity: readInteger(object, 'quantity') ?? 1,
    });
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof CartItem && other.id === this.id);
  }

  get hashCode(): number {
    return stringHash(this.id);
  }
}

import { assetsBaseUrl } from '../config/app-constants';
import { debugLog } from '../platform/debug-log';
import { combineHashes, stringHash } from './hash';
import { asJsonObject, readList, readOptionalText, readText } from './json';

/** Turns a server picture path into an absolute URL on the asset folder. */
function resolvePicturePath(path: string): string {
  if (path === '') return '';
  if (path.startsWith('http')) return path;
  return `${assetsBaseUrl}/${path.replace(/^assets\//, '')}`;
}

interface ProductOptionJson {
  name: string;
  price: string;
}

export class ProductOption {
  readonly name: string;
  readonly price: string;

  constructor({ name, price }: { name: string; price: string }) {
    this.name = name;
    this.price = price;
  }

  static fromJson(json: unknown): ProductOption {
    const object = asJsonObject(json, 'ProductOption');
    return new ProductOption({ name: readText(object, 'name'), price: readText(object, 'price') });
  }

  toJson(): ProductOptionJson {
    return { name: this.name, price: this.price };
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof ProductOption && other.name === this.name && other.price === this.price)
    );
  }

  get hashCode(): number {
    return combineHashes(stringHash(this.name), stringHash(this.price));
  }
}

interface ProductJson {
  name: string;
  description: string;
  price: string;
  image: string;
  imageUrl: string;
  options?: ProductOptionJson[];
}

export class Product {
  readonly name: string;
  readonly description: string;
  readonly price: string;
  /** The picture path as delivered; the cart line keeps this one. */
  readonly image: string;
  /** The resolved picture URL; the product card shows this one. */
  readonly imageUrl: string;
  readonly options: readonly ProductOption[] | undefined;

  constructor(fields: {
    name: string;
    description: string;
    price: string;
    image: string;
    imageUrl: string;
    options?: readonly ProductOption[] | undefined;
  }) {
    this.name = fields.name;
    this.description = fields.description;
    this.price = fields.price;
    this.image = fields.image;
    this.imageUrl = fields.imageUrl;
    this.options = fields.options;
  }

  static fromJson(json: unknown): Product {
    const object = asJsonObject(json, 'Product');
    const image = readText(object, 'image');
    const deliveredUrl = readOptionalText(object, 'imageUrl');
    const imageUrl = deliveredUrl?.startsWith('http') ? deliveredUrl : resolvePicturePath(image);
    if (import.meta.env.DEV) debugLog(`Product image: ${image} -> ${imageUrl}`);
    return new Product({
      name: readText(object, 'name'),
      description: readText(object, 'description'),
      price: readText(object, 'price'),
      image,
      imageUrl,
      options: readList(object, 'options', ProductOption.fromJson),
    });
  }

  toJson(): ProductJson {
    const json: ProductJson = {
      name: this.name,
      description: this.description,
      price: this.price,
      image: this.image,
      imageUrl: this.imageUrl,
    };
    if (this.options !== undefined) json.options = this.options.map((option) => option.toJson());
    return json;
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof Product && other.name === this.name && other.image === this.image)
    );
  }

  get hashCode(): number {
    return combineHashes(stringHash(this.name), stringHash(this.image));
  }
}

interface CategoryJson {
  name: string;
  slug: string;
  logo: string;
  products?: ProductJson[];
}

export class Category {
  readonly name: string;
  readonly slug: string;
  /** The resolved picture URL, or empty. */
  readonly logo: string;
  readonly products: readonly Product[] | undefined;

  constructor(fields: {
    name: string;
    slug: string;
    logo: string;
    products?: readonly Product[] | undefined;
  }) {
    this.name = fields.name;
    this.slug = fields.slug;
    this.logo = fields.logo;
    this.products = fields.products;
  }

  static fromJson(json: unknown): Category {
    const object = asJsonObject(json, 'Category');
    const rawLogo = readText(object, 'logo');
    const logo = resolvePicturePath(rawLogo);
    if (import.meta.env.DEV) debugLog(`Category logo: ${rawLogo} -> ${logo}`);
    return new Category({
      name: readText(object, 'name'),
      slug: readText(object, 'slug'),
      logo,
      products: readList(object, 'products', Product.fromJson),
    });
  }

  toJson(): CategoryJson {
    const json: CategoryJson = { name: this.name, slug: this.slug, logo: this.logo };
    if (this.products !== undefined) {
      json.products = this.products.map((product) => product.toJson());
    }
    return json;
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof Category && other.slug === this.slug);
  }

  get hashCode(): number {
    return stringHash(this.slug);
  }
}

interface BranchJson {
  name: string;
  slug: string;
  address: string;
  phone: string;
  categories?: CategoryJson[];
}

export class Branch {
  readonly name: string;
  /** The branch's identity and its REST path segment. */
  readonly slug: string;
  readonly address: string;
  readonly phone: string;
  readonly categories: readonly Category[] | undefined;

  constructor(fields: {
    name: string;
    slug: string;
    address: string;
    phone: string;
    categories?: readonly Category[] | undefined;
  }) {
    this.name = fields.name;
    this.slug = fields.slug;
    this.address = fields.address;
    this.phone = fields.phone;
    this.categories = fields.categories;
  }

  static fromJson(json: unknown): Branch {
    const object = asJsonObject(json, 'Branch');
    return new Branch({
      name: readText(object, 'name'),
      slug: readText(object, 'slug'),
      address: readText(object, 'address'),
      phone: readText(object, 'phone'),
      categories: readList(object, 'categories', Category.fromJson),
    });
  }

  toJson(): BranchJson {
    const json: BranchJson = {
      name: this.name,
      slug: this.slug,
      address: this.address,
      phone: this.phone,
    };
    if (this.categories !== undefined) {
      json.categories = this.categories.map((category) => category.toJson());
    }
    return json;
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof Branch && other.slug === this.slug);
  }

  get hashCode(): number {
    return stringHash(this.slug);
  }
}

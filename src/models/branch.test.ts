import { beforeEach, describe, expect, it, vi } from 'vitest';
import { assetsBaseUrl } from '../config/app-constants';
import { debugLog } from '../platform/debug-log';
import { Branch, Category, Product, ProductOption } from './branch';
import { parseJson } from './json';

vi.mock('../platform/debug-log', () => ({ debugLog: vi.fn() }));

const logLines = () => vi.mocked(debugLog).mock.calls.map(([line]) => line);

beforeEach(() => {
  vi.mocked(debugLog).mockClear();
});

describe('picture paths', () => {
  it.each([
    ['assets/categories/soup.png', `${assetsBaseUrl}/categories/soup.png`],
    ['categories/soup.png', `${assetsBaseUrl}/categories/soup.png`],
    ['/categories/soup.png', `${assetsBaseUrl}//categories/soup.png`],
    ['Assets/x.png', `${assetsBaseUrl}/Assets/x.png`],
    ['assets/assets/x.png', `${assetsBaseUrl}/assets/x.png`],
    ['img/assets/x.png', `${assetsBaseUrl}/img/assets/x.png`],
    ['меню/суп 1.png', `${assetsBaseUrl}/меню/суп 1.png`],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['httpish.png', 'httpish.png'],
    ['HTTP://cdn.example.com/a.png', `${assetsBaseUrl}/HTTP://cdn.example.com/a.png`],
    ['', ''],
  ])('category logo %j resolves to %j and is logged', (raw, resolved) => {
    const category = Category.fromJson({ name: 'Супы', slug: 'soups', logo: raw });

    expect(category.logo).toBe(resolved);
    expect(logLines()).toEqual([`Category logo: ${raw} -> ${resolved}`]);
  });

  it.each([
    {
      json: { image: 'assets/b.jpg', imageUrl: 'img/a.jpg' },
      image: 'assets/b.jpg',
      imageUrl: `${assetsBaseUrl}/b.jpg`,
    },
    {
      json: { imageUrl: 'https://cdn.example.com/a.jpg' },
      image: '',
      imageUrl: 'https://cdn.example.com/a.jpg',
    },
    {
      json: { image: 'b.jpg', imageUrl: 'https://cdn.example.com/a.jpg' },
      image: 'b.jpg',
      imageUrl: 'https://cdn.example.com/a.jpg',
    },
    { json: { image: 'b.jpg', imageUrl: '' }, image: 'b.jpg', imageUrl: `${assetsBaseUrl}/b.jpg` },
    {
      json: { image: 'b.jpg', imageUrl: null },
      image: 'b.jpg',
      imageUrl: `${assetsBaseUrl}/b.jpg`,
    },
    {
      json: { image: 'https://cdn.example.com/b.jpg' },
      image: 'https://cdn.example.com/b.jpg',
      imageUrl: 'https://cdn.example.com/b.jpg',
    },
    { json: {}, image: '', imageUrl: '' },
  ])(
    'dish picture $json gives image $image and imageUrl $imageUrl',
    ({ json, image, imageUrl }) => {
      const product = Product.fromJson({ name: 'Шашлык', price: '450', ...json });

      expect(product.image).toBe(image);
      expect(product.imageUrl).toBe(imageUrl);
      expect(logLines()).toEqual([`Product image: ${image} -> ${imageUrl}`]);
    },
  );

  it('logs a dish without any picture as the bare arrow', () => {
    Product.fromJson({});

    expect(logLines()).toEqual(['Product image:  -> ']);
  });

  it('logs every category and dish of a branch, in reading order', () => {
    Branch.fromJson({
      slug: 'center',
      categories: [
        { slug: 'soups', logo: 'soup.png', products: [{ image: 'borscht.jpg' }] },
        { slug: 'grill', logo: '' },
      ],
    });

    expect(logLines()).toEqual([
      `Category logo: soup.png -> ${assetsBaseUrl}/soup.png`,
      `Product image: borscht.jpg -> ${assetsBaseUrl}/borscht.jpg`,
      'Category logo:  -> ',
    ]);
  });
});

describe('readers', () => {
  it.each([
    ['missing', {}],
    ['null', { name: null, slug: null, address: null, phone: null }],
  ])('a %s text becomes the empty text', (_, json) => {
    const branch = Branch.fromJson(json);

    expect([branch.name, branch.slug, branch.address, branch.phone]).toEqual(['', '', '', '']);
    expect(branch.categories).toBeUndefined();
  });

  it('keeps texts exactly as delivered', () => {
    const option = ProductOption.fromJson({ name: '  Большая ', price: 'от 450 ₽', extra: 1 });

    expect(option.name).toBe('  Большая ');
    expect(option.price).toBe('от 450 ₽');
  });

  it.each([
    ['a dish price given as a number', () => Product.fromJson({ name: 'Лаваш', price: 350 })],
    ['a boolean name', () => Branch.fromJson({ name: true })],
    ['an object slug', () => Category.fromJson({ slug: {} })],
    ['an array phone', () => Branch.fromJson({ phone: ['1'] })],
    ['a numeric imageUrl', () => Product.fromJson({ imageUrl: 5 })],
    ['categories given as an object', () => Branch.fromJson({ categories: {} })],
    ['options given as a string', () => Product.fromJson({ options: 'none' })],
    ['a list element that is not an object', () => Category.fromJson({ products: ['Лаваш'] })],
    [
      'a numeric price deep in one of several dishes',
      () =>
        Branch.fromJson({
          categories: [
            { slug: 'a', products: [{ name: 'ok', price: '1' }] },
            {
              slug: 'b',
              products: [
                { name: 'ok', price: '1' },
                { name: 'bad', price: 350 },
              ],
            },
          ],
        }),
    ],
    ['a record that is not an object', () => Branch.fromJson('center')],
    ['a record that is an array', () => ProductOption.fromJson([])],
    ['a record that is null', () => Category.fromJson(null)],
  ])('%s fails the whole read with a type error', (_, read) => {
    expect(read).toThrow(TypeError);
  });

  it('tells an absent list from an empty one, and writes them differently', () => {
    const withEmpty = Branch.fromJson({ name: 'Центр', slug: 'center', categories: [] });
    const withNull = Branch.fromJson({ name: 'Центр', slug: 'center', categories: null });
    const without = Branch.fromJson({ name: 'Центр', slug: 'center' });

    expect(withEmpty.categories).toEqual([]);
    expect(withNull.categories).toBeUndefined();
    expect(without.categories).toBeUndefined();
    expect(JSON.stringify(withEmpty.toJson())).toBe(
      '{"name":"Центр","slug":"center","address":"","phone":"","categories":[]}',
    );
    expect(Object.keys(without.toJson())).toEqual(['name', 'slug', 'address', 'phone']);
  });

  it('keeps list elements in server order', () => {
    const product = Product.fromJson({
      options: [
        { name: 'Малая', price: '300' },
        { name: 'Большая', price: '450' },
      ],
    });

    expect(product.options?.map((option) => option.name)).toEqual(['Малая', 'Большая']);
  });
});

describe('writers', () => {
  const catalogue = {
    name: 'Кесора на Садовой',
    slug: 'sadovaya',
    address: 'ул. Садовая, 12',
    phone: '+7 900 000-00-00',
    categories: [
      {
        name: 'Шаурма',
        slug: 'shawarma',
        logo: 'assets/categories/shawarma.png',
        products: [
          {
            name: 'Шаурма',
            description: 'В лаваше',
            price: '350',
            image: 'assets/products/shawarma.jpg',
            options: [
              { name: 'Малая', price: '300' },
              { name: 'Большая', price: '450' },
            ],
          },
          { name: 'Лаваш', description: '', price: '50', image: '' },
        ],
      },
      { name: 'Пусто', slug: 'empty', logo: '', products: [] },
    ],
  };

  it('writes keys in their fixed order', () => {
    const branch = Branch.fromJson(catalogue);
    const category = branch.categories?.[0];
    const product = category?.products?.[0];

    expect(Object.keys(branch.toJson())).toEqual([
      'name',
      'slug',
      'address',
      'phone',
      'categories',
    ]);
    expect(Object.keys(category?.toJson() ?? {})).toEqual(['name', 'slug', 'logo', 'products']);
    expect(Object.keys(product?.toJson() ?? {})).toEqual([
      'name',
      'description',
      'price',
      'image',
      'imageUrl',
      'options',
    ]);
    expect(Object.keys(product?.options?.[0]?.toJson() ?? {})).toEqual(['name', 'price']);
    expect(category?.toJson().logo).toBe(`${assetsBaseUrl}/categories/shawarma.png`);
    expect(product?.toJson().image).toBe('assets/products/shawarma.jpg');
  });

  it('reads its own output back into identical records', () => {
    const branch = Branch.fromJson(catalogue);
    const text = JSON.stringify(branch.toJson());

    const again = Branch.fromJson(parseJson(text));

    expect(again).toStrictEqual(branch);
    expect(JSON.stringify(again.toJson())).toBe(text);
  });
});

describe('equality and hash', () => {
  it.each([
    [
      'branches with one slug',
      new Branch({ name: 'A', slug: 'center', address: 'x', phone: '1' }),
      new Branch({ name: 'B', slug: 'center', address: 'y', phone: '2', categories: [] }),
    ],
    [
      'categories with one slug',
      new Category({ name: 'A', slug: 'soups', logo: '' }),
      new Category({ name: 'B', slug: 'soups', logo: 'http://x/y.png', products: [] }),
    ],
    [
      'dishes with one name and picture path but different prices',
      new Product({ name: 'Лаваш', description: 'a', price: '50', image: 'l.jpg', imageUrl: '' }),
      new Product({ name: 'Лаваш', description: 'b', price: '70', image: 'l.jpg', imageUrl: 'u' }),
    ],
    [
      'variants with one name and price',
      new ProductOption({ name: 'Большая', price: '450' }),
      new ProductOption({ name: 'Большая', price: '450' }),
    ],
  ])('%s are equal and hash alike', (_, first, second) => {
    expect(first.equals(second)).toBe(true);
    expect(second.equals(first)).toBe(true);
    expect(first.hashCode).toBe(second.hashCode);
  });

  const option = new ProductOption({ name: 'Большая', price: '450' });
  const product = new Product({
    name: 'Лаваш',
    description: '',
    price: '50',
    image: 'l.jpg',
    imageUrl: '',
  });

  it.each([
    [
      'another slug',
      new Branch({ name: 'A', slug: 'a', address: '', phone: '' }),
      new Branch({ name: 'A', slug: 'b', address: '', phone: '' }),
    ],
    ['another picture path', product, new Product({ ...product, image: 'other.jpg' })],
    ['another name', product, new Product({ ...product, name: 'Шаурма' })],
    ['another variant price', option, new ProductOption({ name: 'Большая', price: '500' })],
    ['another variant name', option, new ProductOption({ name: 'Малая', price: '450' })],
    [
      'another category slug',
      new Category({ name: 'Супы', slug: 'soups', logo: '' }),
      new Category({ name: 'Супы', slug: 'salads', logo: '' }),
    ],
    [
      'another record type with the same slug',
      new Category({ name: '', slug: 's', logo: '' }),
      new Branch({ name: '', slug: 's', address: '', phone: '' }),
    ],
    ['nothing', option, undefined],
    ['null', option, null],
  ])('differs with %s', (_, first, second) => {
    expect(first.equals(second)).toBe(false);
  });

  it('is equal to itself', () => {
    expect(option.equals(option)).toBe(true);
  });

  it.each([
    [
      'branches',
      new Branch({ name: '', slug: 'a', address: '', phone: '' }),
      new Branch({ name: '', slug: 'b', address: '', phone: '' }),
    ],
    [
      'categories',
      new Category({ name: '', slug: 'a', logo: '' }),
      new Category({ name: '', slug: 'b', logo: '' }),
    ],
    ['dishes', product, new Product({ ...product, name: 'Шаурма' })],
    ['variants', option, new ProductOption({ name: 'Малая', price: '450' })],
  ])('hashes %s to whole numbers that tell other identities apart', (_, record, other) => {
    expect(Number.isInteger(record.hashCode)).toBe(true);
    expect(other.hashCode).not.toBe(record.hashCode);
  });

  it('hashes the same text the same way every time and mixes both fields', () => {
    const a = new ProductOption({ name: 'ab', price: 'c' });
    const b = new ProductOption({ name: 'a', price: 'bc' });

    expect(new Category({ name: '', slug: 'soups', logo: '' }).hashCode).toBe(
      new Branch({ name: '', slug: 'soups', address: '', phone: '' }).hashCode,
    );
    expect(a.hashCode).not.toBe(b.hashCode);
    expect(Number.isInteger(a.hashCode)).toBe(true);
  });
});

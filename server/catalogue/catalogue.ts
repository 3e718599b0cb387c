import {
  fullMenu,
  menuWithoutSoups,
  streetMenu,
  type CategoryData,
  type DishData,
  type PictureRef,
} from './menu';

/**
 * How a branch wraps its lists: a bare array, or an object holding the array under
 * "categories" / "products". The chain's server answers both ways, so the demo does too.
 */
export type PayloadShape = 'array' | 'object';

export interface BranchData {
  name: string;
  slug: string;
  address: string;
  phone: string;
  payloadShape: PayloadShape;
  categories: CategoryData[];
}

export const branches: BranchData[] = [
  {
    name: 'Кесора на Набережной',
    slug: 'naberezhnaya',
    address: 'г. Велмарск, Набережная ул., 12',
    phone: '+7 (912) 345-67-01',
    payloadShape: 'array',
    categories: fullMenu,
  },
  {
    name: 'Кесора Центр',
    slug: 'centr',
    address: 'г. Велмарск, пр. Мира, 48',
    phone: '+7 (912) 345-67-02',
    payloadShape: 'array',
    categories: menuWithoutSoups,
  },
  {
    name: 'Кесора на Садовой',
    slug: 'sadovaya',
    address: 'г. Велмарск, Садовая ул., 7, корп. 2',
    phone: '+7 (912) 345-67-03',
    payloadShape: 'object',
    categories: streetMenu,
  },
];

export function findBranch(slug: string): BranchData | undefined {
  return branches.find((branch) => branch.slug === slug);
}

export function findCategory(branch: BranchData, slug: string): CategoryData | undefined {
  return branch.categories.find((category) => category.slug === slug);
}

/** The branch's dishes of this name, in every category that lists one. */
export function findDishes(branch: BranchData, name: string): DishData[] {
  return branch.categories.flatMap((category) =>
    category.products.filter((dish) => dish.name === name),
  );
}

function picture(ref: PictureRef, publicOrigin: string): string {
  return typeof ref === 'string' ? ref : `${publicOrigin}/assets/${ref.absolute}`;
}

export function branchJson(branch: BranchData) {
  return { name: branch.name, slug: branch.slug, address: branch.address, phone: branch.phone };
}

export function categoryJson(category: CategoryData, publicOrigin: string) {
  return { name: category.name, slug: category.slug, logo: picture(category.logo, publicOrigin) };
}

export function dishJson(dish: DishData, publicOrigin: string) {
  return {
    name: dish.name,
    description: dish.description,
    price: dish.price,
    ...(dish.image !== undefined && { image: picture(dish.image, publicOrigin) }),
    ...(dish.imageUrl !== undefined && { imageUrl: picture(dish.imageUrl, publicOrigin) }),
    ...(dish.options && { options: dish.options.map((o) => ({ name: o.name, price: o.price })) }),
  };
}

/** Every picture path the catalogue refers to, relative to the pictures folder. */
export function pictureFiles(): string[] {
  const files = new Set<string>();
  const add = (ref: PictureRef | undefined) => {
    if (ref === undefined) return;
    const path = typeof ref === 'string' ? ref.replace(/^assets\//, '') : ref.absolute;
    files.add(path);
  };
  for (const branch of branches) {
    for (const category of branch.categories) {
      add(category.logo);
      for (const dish of category.products) add(dish.image);
    }
  }
  return [...files].sort();
}

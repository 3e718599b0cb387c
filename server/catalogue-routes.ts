/** The branch list, a branch's categories and a category's dishes. */
import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  branchJson,
  branches,
  categoryJson,
  dishJson,
  findBranch,
  findCategory,
  type BranchData,
  type PayloadShape,
} from './catalogue/catalogue';
import { HttpFailure, dataBody } from './envelope';

export interface CatalogueOptions {
  /** Origin written into absolute picture URLs. */
  publicOrigin: () => string;
}

/** A slug in a catalogue address: what the catalogue's slugs are made of. */
export const slugSchema = Type.String({ pattern: '^[a-z0-9-]+$' });

const branchParams = Type.Object({ branch: slugSchema });
const categoryParams = Type.Object({ branch: slugSchema, category: slugSchema });

function wrap<T>(shape: PayloadShape, key: string, list: T[]): T[] | Record<string, T[]> {
  return shape === 'array' ? list : { [key]: list };
}

const branchNotFound = () => new HttpFailure(404, 'BRANCH_NOT_FOUND', 'Филиал не найден');
const categoryNotFound = () => new HttpFailure(404, 'CATEGORY_NOT_FOUND', 'Категория не найдена');

interface ParamsError {
  validation: { instancePath: string }[];
}

/**
 * Whether the path segment `name` failed its slug schema. Such a segment names nothing in the
 * catalogue and is answered as not found, like a well-formed slug the catalogue does not know.
 */
function malformed(error: ParamsError | undefined, name: string): boolean {
  return error?.validation.some((problem) => problem.instancePath === `/${name}`) ?? false;
}

function branchOrThrow(slug: string, error: ParamsError | undefined): BranchData {
  const branch = malformed(error, 'branch') ? undefined : findBranch(slug);
  if (!branch) throw branchNotFound();
  return branch;
}

export const catalogueRoutes: FastifyPluginAsyncTypebox<CatalogueOptions> = async (
  app,
  { publicOrigin },
) => {
  app.get('/api/v1/branches', async () => dataBody(branches.map(branchJson)));

  app.get(
    '/api/v1/branches/:branch/categories',
    { schema: { params: branchParams }, attachValidation: true },
    async (request) => {
      const branch = branchOrThrow(request.params.branch, request.validationError);
      const origin = publicOrigin();
      const list = branch.categories.map((category) => categoryJson(category, origin));
      return dataBody(wrap(branch.payloadShape, 'categories', list));
    },
  );

  app.get(
    '/api/v1/branches/:branch/categories/:category/products',
    { schema: { params: categoryParams }, attachValidation: true },
    async (request) => {
      const branch = branchOrThrow(request.params.branch, request.validationError);
      const category = malformed(request.validationError, 'category')
        ? undefined
        : findCategory(branch, request.params.category);
      if (!category) throw categoryNotFound();
      const origin = publicOrigin();
      const list = category.products.map((dish) => dishJson(dish, origin));
      return dataBody(wrap(branch.payloadShape, 'products', list));
    },
  );
};

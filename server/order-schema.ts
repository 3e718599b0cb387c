/** The order as the server accepts it, described once: Fastify validates bodies against it. */
import { Type, type Static } from 'typebox';

/** Fastify's validator without its default type coercion: "2" is no quantity of 2. */
export const validatorOptions = { coerceTypes: false } as const;

/** Text with something besides white space in it. */
const filledText = Type.String({ pattern: '\\S' });

export const customerSchema = Type.Object({
  name: filledText,
  phone: filledText,
  address: Type.String(),
});

export const orderBranchSchema = Type.Object({
  name: Type.String(),
  slug: filledText,
});

export const orderItemSchema = Type.Object({
  name: Type.String(),
  description: Type.String(),
  price: Type.String(),
  quantity: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
});

export const orderSchema = Type.Object({
  customer: customerSchema,
  deliveryType: Type.Union([Type.Literal('delivery'), Type.Literal('pickup')]),
  branch: orderBranchSchema,
  items: Type.Array(orderItemSchema, { minItems: 1 }),
  total: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  notes: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});

export type ValidOrder = Static<typeof orderSchema>;

/**
 * Where the guest's cart is kept in the browser's storage. A saved cart outlives the version of
 * the app that wrote it, so these names never change; the browser tests seed and read the cart
 * under them too.
 */
export const storageKeys = {
  cart: 'kesora_cart',
  cartBranch: 'kesora_cart_branch',
} as const;

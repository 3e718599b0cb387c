/** A price text as the app reads it. */

const int64Max = 2n ** 63n - 1n;

/** A price as the app reads it: its digits as one number, 0 when there are none or too many. */
export function priceValue(price: string): bigint {
  const digits = price.replace(/[^\d]/g, '');
  if (digits === '') return 0n;
  const value = BigInt(digits);
  return value > int64Max ? 0n : value;
}

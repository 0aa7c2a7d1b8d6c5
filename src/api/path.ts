/** One path argument as the server reads it: an id, a number or a text. */
export type PathValue = string | number

/**
 * Path arguments as URL path segments: each value percent-encoded on its own, joined by "/".
 * Typed or received texts (phone numbers, names, times) cannot add segments or a query this way;
 * ids, digits and hex digests come out unchanged.
 */
export const segments = (...values: PathValue[]): string => values.map((value) => encodeURIComponent(String(value))).join('/')

import { array, elementObject, keyPath, type JsonObject } from './json';
import { ReplyShapeError } from '../net/http';

/** The first element of a product's "variants": the one whose price, stock and weight the shop shows. */
export function firstVariant(product: JsonObject): JsonObject {
  const variants = array(product, 'variants');
  if (variants.length === 0) throw new ReplyShapeError(keyPath(product, 'variants'), 'a list with a variant');
  return elementObject(variants, 0);
}

import { TesselArgumentError } from '../errors/tessel-errors';

/**
 * The input tensor's dimensions for `length` values: fixed dimensions as declared, the last
 * dynamic one takes the rest and earlier dynamic ones (a batch) are 1. An undeclared shape is
 * taken as [batch, values].
 */
export function inputDimensions(declared: readonly (number | string)[], length: number): number[] {
  const shape = declared.length === 0 ? ['batch', 'values'] : declared;
  const isFixed = (dim: number | string): dim is number => typeof dim === 'number' && dim >= 0;
  const fixedProduct = shape.reduce<number>((product, dim) => (isFixed(dim) ? product * dim : product), 1);
  const lastDynamic = shape.findLastIndex((dim) => !isFixed(dim));
  const fits = lastDynamic < 0 ? length === fixedProduct : fixedProduct > 0 && length % fixedProduct === 0;
  if (!fits) {
    throw new TesselArgumentError(
      `${length} values do not fit the model input shape [${shape.join(', ')}]`,
      'samples',
    );
  }
  return shape.map((dim, index) => {
    if (isFixed(dim)) return dim;
    return index === lastDynamic ? length / fixedProduct : 1;
  });
}

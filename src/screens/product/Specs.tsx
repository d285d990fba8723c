import { doubleText } from '../../net/numbers';
import type { Product } from '../../records/Product';

/** The "Specs" tab: the weight of one piece and the category. */
export default function Specs({ product }: { product: Product }) {
  // Without a unit the weight stands alone rather than beside the word "null".
  const weight =
    product.weightUnit === null ? doubleText(product.weight) : `${doubleText(product.weight)} ${product.weightUnit}`;
  return (
    <table className="hv-pd-specs">
      <tbody>
        <tr>
          <th scope="row">Weight</th>
          <td>{weight}</td>
        </tr>
        <tr>
          <th scope="row">Category</th>
          <td>Decoration</td>
        </tr>
      </tbody>
    </table>
  );
}

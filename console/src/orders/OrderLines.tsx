/*
 * Renders an order's lines as a table, one row per line, with variations and code shown only where
 * a line has them.
 */
import type { OrderLine } from '@marvoline/protocol';
import { rupees, variationsText } from '../format';

/** The order's lines: what, which variation, how many at what price. */
export function OrderLines({ lines }: { lines: readonly OrderLine[] }) {
  // The price cell takes `dprice` when it is above zero, otherwise `price`: 500 with a `dprice` of
  // 450 shows 450, with 0 it shows 500. The amount is shown as received, not worked out here.
  return (
    <table className="data-table order-lines">
      <thead>
        <tr>
          <th scope="col">Product</th>
          <th scope="col">Price</th>
          <th scope="col">Qty</th>
          <th scope="col">Amount</th>
        </tr>
      </thead>
      <tbody>
        {lines.map((line, index) => (
          <tr key={index}>
            <td>
              <span className="line-title">{line.title}</span>
              {line.variations.length > 0 && (
                <span className="line-variations">{variationsText(line.variations)}</span>
              )}
              {line.productCode && <span className="line-code">Code {line.productCode}</span>}
            </td>
            <td className="money">{rupees(line.dprice > 0 ? line.dprice : line.price)}</td>
            <td>{line.qty}</td>
            <td className="money">{rupees(line.amount)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

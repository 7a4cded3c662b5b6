import { freeDeliveryGap, freeDeliveryText } from './freeDelivery';
import './FreeDeliveryLine.css';

/** "Add Rs N more for free delivery" over a thin bar of the way already made; nothing once it is free. */
export function FreeDeliveryLine({
  subTotal,
  terms,
}: {
  subTotal: number;
  terms: { free_delivery_on: number } | undefined;
}) {
  const gap = freeDeliveryGap(subTotal, terms);
  if (!gap) return null;
  const text = freeDeliveryText(gap.more);
  return (
    <div className="free-delivery">
      <p className="free-delivery__text">{text}</p>
      <div
        className="free-delivery__bar"
        role="progressbar"
        aria-label={text}
        aria-valuemin={0}
        aria-valuemax={terms?.free_delivery_on}
        aria-valuenow={subTotal}
      >
        <span style={{ width: `${(gap.reached * 100).toFixed(1)}%` }} />
      </div>
    </div>
  );
}

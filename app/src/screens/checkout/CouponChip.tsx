/*
 * Draws the applied coupon as a small chip with a remove button; it keeps no state, so the chip
 * stays until the parent reacts to onRemove and stops rendering it.
 */
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import './CouponChip.css';

/** The applied coupon's code, with a control that takes the coupon back. */
export function CouponChip({ code, onRemove }: { code: string; onRemove: () => void }) {
  return (
    <div className="coupon-chip-row">
      <span className="coupon-chip">
        <span className="coupon-chip__code">{code}</span>
        <button
          type="button"
          className="coupon-chip__remove"
          aria-label={`Remove coupon ${code}`}
          onClick={onRemove}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </span>
    </div>
  );
}

import { IonIcon } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { ORDER_STEPS, statusDisplay } from '@marvoline/protocol';
import './statusSteps.css';

/** The order's progress drawn as the customer's app draws it: four steps, or the status text in a box. */
export function StatusSteps({ statusId, status }: { statusId: number; status: string }) {
  const display = statusDisplay(statusId, status);
  if (display.kind === 'box') return <div className="status-box">{display.text}</div>;
  return (
    <ol className="status-steps" aria-label="Order status">
      {ORDER_STEPS.map((step, index) => {
        const reached = index < display.reached;
        return (
          <li key={step} className={reached ? 'reached' : 'pending'} data-reached={reached}>
            <span className="status-circle">
              <IonIcon icon={reached ? checkmark : close} aria-hidden="true" />
            </span>
            <span className="status-caption">{step}</span>
          </li>
        );
      })}
    </ol>
  );
}

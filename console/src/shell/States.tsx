import { IonButton, IonSpinner } from '@ionic/react';
import { Link } from 'react-router-dom';
import { StaffApiError } from '../api/staffApi';
import { Screen } from './Screen';

/** Shown while a screen's data is on its way; a failure always replaces it. */
export function Loading({ label = 'Loading…' }: { label?: string }) {
  return (
    <div className="state" role="status">
      <IonSpinner name="crescent" aria-hidden="true" />
      <span>{label}</span>
    </div>
  );
}

/** What went wrong, in words, with a way to try again where trying again can help. */
export function Failure({ error, retry }: { error: Error; retry?: () => void }) {
  const status = error instanceof StaffApiError ? error.status : -1;
  const title =
    status === 403
      ? 'Not for your role'
      : status === 404
        ? 'Not found'
        : status === 503
          ? 'The shop is unavailable'
          : status === 0
            ? 'No connection'
            : 'Something went wrong';
  const mayRetry = retry && status !== 403 && status !== 404;
  return (
    <div className="state failure" role="alert">
      <h2>{title}</h2>
      <p>{error instanceof StaffApiError ? error.message : 'The answer could not be read.'}</p>
      {mayRetry && <IonButton onClick={retry}>Try again</IonButton>}
      {status === 403 || status === 404 ? <Link to="/orders">Back to the orders</Link> : null}
    </div>
  );
}

export function NotFound() {
  return (
    <Screen title="Not found">
      <div className="state">
        <p>There is no such page in the staff console.</p>
        <Link to="/orders">Go to the orders</Link>
      </div>
    </Screen>
  );
}

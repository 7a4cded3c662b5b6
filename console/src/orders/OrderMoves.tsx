/*
 * Offers staff the moves open to an order and sends the chosen one to the server. A move without a
 * note goes out on the first click; the others open a form, whose submit sends the same mutation.
 * Both paths report through one outcome message, and after either success or failure the order and
 * the order lists are fetched again.
 */
import { IonButton, IonTextarea } from '@ionic/react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { MOVE_NOTE_MAX, movesFrom, type OrderMove, type OrderMoveName } from '@marvoline/protocol';
import { useMe } from '../api/session';
import { formField, staffRequest, StaffApiError } from '../api/staffApi';

const NOTE_LABEL = {
  reason: 'Reason (required)',
  tracking: 'Tracking note (optional)',
} as const;

const SUBMIT: Partial<Record<OrderMoveName, string>> = {
  dispatch: 'Dispatch the order',
  cancel: 'Cancel the order',
  return: 'Record the return',
};

type Outcome = { kind: 'done' | 'error'; text: string };

/**
 * The moves the order can make from its status that the member's role may make, and nothing else.
 * A move that takes a note asks for it first; a move someone else made first is said so, and the
 * order shown again as it now stands.
 */
export function OrderMoves({ orderId, statusId }: { orderId: number; statusId: number }) {
  const { data: me } = useMe();
  const client = useQueryClient();
  // Holds the move whose note form is open; undefined means no form is shown.
  const [asking, setAsking] = useState<OrderMove>();
  const [outcome, setOutcome] = useState<Outcome>();
  const move = useMutation({
    // `fromStatusId` is the status this page was showing when the move was chosen, so the request
    // says what the member acted on. An empty note is left out of the body rather than sent as ''.
    mutationFn: ({ chosen, note }: { chosen: OrderMove; note: string }) =>
      staffRequest('moveOrder', {
        params: { id: orderId },
        body: { move: chosen.name, fromStatusId: statusId, ...(note ? { note } : {}) },
      }),
    onSuccess: (result) => {
      setOutcome({ kind: 'done', text: `Done: the order is now ${result.status}.` });
      setAsking(undefined);
    },
    onError: (error) => {
      // A 409 means the order no longer stands where this page showed it. The form closes, because
      // the move was chosen for the old status; other errors leave it open so the typed note can
      // be sent again.
      if (error instanceof StaffApiError && error.status === 409) {
        const now = typeof error.detail.status === 'string' ? error.detail.status : 'changed';
        setOutcome({
          kind: 'error',
          text: `Another staff member moved this order first: it is now ${now}.`,
        });
        setAsking(undefined);
      } else {
        setOutcome({
          kind: 'error',
          text: error instanceof StaffApiError ? error.message : 'The move could not be sent.',
        });
      }
    },
    // Runs after success and failure alike, so a conflict also brings in the current status.
    // Returning the promise keeps the mutation pending until the refetches end, which holds the
    // buttons disabled while the old status is still on screen. The key ['orders'] matches every
    // query whose key starts with it.
    onSettled: () =>
      Promise.all([
        client.invalidateQueries({ queryKey: ['order', orderId] }),
        client.invalidateQueries({ queryKey: ['orders'] }),
      ]),
  });

  // Until the session has loaded `me` is undefined, so the filter drops each move and no button
  // appears.
  const allowed = movesFrom(statusId).filter((m) => me?.permissions.includes(m.permission));
  const choose = (chosen: OrderMove) => {
    setOutcome(undefined);
    if (chosen.note === 'none') move.mutate({ chosen, note: '' });
    else setAsking(chosen);
  };
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (!asking) return;
    const note = formField(event, 'note').trim();
    // Spaces alone do not count as a reason, since the note is trimmed first. An optional tracking
    // note may stay empty and is sent without a note.
    if (asking.note === 'reason' && note === '') {
      setOutcome({ kind: 'error', text: 'Give a reason for this move.' });
      return;
    }
    move.mutate({ chosen: asking, note });
  };

  return (
    <div className="order-moves no-print">
      {allowed.length > 0 && (
        <div className="move-buttons">
          {allowed.map((m) => (
            <IonButton
              key={m.name}
              color={m.name === 'cancel' || m.name === 'return' ? 'medium' : 'primary'}
              disabled={move.isPending}
              aria-expanded={m.note === 'none' ? undefined : asking?.name === m.name}
              onClick={() => choose(m)}
            >
              {m.label}
            </IonButton>
          ))}
        </div>
      )}
      {asking && (
        <form className="move-note" key={asking.name} onSubmit={submit} noValidate>
          <IonTextarea
            label={NOTE_LABEL[asking.note as keyof typeof NOTE_LABEL]}
            labelPlacement="stacked"
            fill="outline"
            autoGrow
            counter
            maxlength={MOVE_NOTE_MAX}
            name="note"
          />
          <div className="move-buttons">
            <IonButton type="submit" disabled={move.isPending}>
              {SUBMIT[asking.name] ?? asking.label}
            </IonButton>
            <IonButton fill="outline" onClick={() => setAsking(undefined)}>
              Back
            </IonButton>
          </div>
        </form>
      )}
      <div aria-live="polite">
        {outcome && (
          <p className={`message ${outcome.kind}`} role={outcome.kind === 'error' ? 'alert' : 'status'}>
            {outcome.text}
          </p>
        )}
      </div>
    </div>
  );
}

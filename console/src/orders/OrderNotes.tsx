/*
 * Lists an order's staff notes and, for a member with the `orders.note` permission, shows a form
 * that adds one. The notes come in as a prop; a successful add invalidates the order's query, and
 * the new note arrives with the refetched order rather than being inserted here.
 */
import { IonButton, IonTextarea } from '@ionic/react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { NOTE_MAX, type StaffNote } from '@marvoline/protocol';
import { useMay } from '../api/session';
import { formField, staffRequest, StaffApiError } from '../api/staffApi';
import { when } from '../format';

/** The staff's private notes on an order (the customer never sees them), and a new one where the role may. */
export function OrderNotes({ orderId, notes }: { orderId: number; notes: readonly StaffNote[] }) {
  const mayNote = useMay('orders.note');
  const client = useQueryClient();
  // A new form after each note added: the field starts empty again.
  const [added, setAdded] = useState(0);
  const add = useMutation({
    mutationFn: (text: string) => staffRequest('addNote', { params: { id: orderId }, body: { text } }),
    onSuccess: () => {
      // The counter is the form's key, so raising it from 0 to 1 makes React discard the form and
      // mount an empty one. A failed add leaves it alone, and the typed text stays.
      setAdded((n) => n + 1);
      // The returned promise keeps the button disabled until the order, new note included, has
      // been read again. The key must match the one `useOrder` loads with.
      return client.invalidateQueries({ queryKey: ['order', orderId] });
    },
  });
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Text of spaces alone is dropped without a message, and a second submit during a pending one
    // is ignored, so the same note is not sent twice.
    const text = formField(event, 'text').trim();
    if (text !== '' && !add.isPending) add.mutate(text);
  };

  return (
    <section className="section no-print" aria-labelledby="order-notes">
      <h2 id="order-notes">Staff notes</h2>
      {notes.length === 0 ? (
        <p>No notes yet.</p>
      ) : (
        <ul className="notes">
          {notes.map((note) => (
            <li key={note.id}>
              <p className="note-text">{note.text}</p>
              <p className="note-by">
                {note.staff.name}, {when(note.at)}
              </p>
            </li>
          ))}
        </ul>
      )}
      {mayNote && (
        <form className="note-form" key={added} onSubmit={submit} noValidate>
          <IonTextarea
            label="New note"
            labelPlacement="stacked"
            fill="outline"
            autoGrow
            counter
            maxlength={NOTE_MAX}
            name="text"
          />
          {add.error && (
            <p className="message error" role="alert">
              {add.error instanceof StaffApiError ? add.error.message : 'The note could not be sent.'}
            </p>
          )}
          <IonButton type="submit" disabled={add.isPending}>
            Add note
          </IonButton>
        </form>
      )}
    </section>
  );
}

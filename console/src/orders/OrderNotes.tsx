import { IonButton, IonTextarea } from '@ionic/react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { NOTE_MAX, type StaffNote } from '@marvoline/protocol';
import { useMay } from '../api/session';
import { staffRequest, StaffApiError } from '../api/staffApi';
import { when } from '../format';

/** The staff's private notes on an order (the customer never sees them), and a new one where the role may. */
export function OrderNotes({ orderId, notes }: { orderId: number; notes: readonly StaffNote[] }) {
  const mayNote = useMay('orders.note');
  const client = useQueryClient();
  const [text, setText] = useState('');
  const add = useMutation({
    mutationFn: () => staffRequest('addNote', { params: { id: orderId }, body: { text: text.trim() } }),
    onSuccess: () => {
      setText('');
      return client.invalidateQueries({ queryKey: ['order', orderId] });
    },
  });
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (text.trim() !== '' && !add.isPending) add.mutate();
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
        <form className="note-form" onSubmit={submit} noValidate>
          <IonTextarea
            label="New note"
            labelPlacement="stacked"
            fill="outline"
            autoGrow
            counter
            maxlength={NOTE_MAX}
            value={text}
            onIonInput={(e) => setText(e.detail.value ?? '')}
          />
          {add.error && (
            <p className="message error" role="alert">
              {add.error instanceof StaffApiError ? add.error.message : 'The note could not be sent.'}
            </p>
          )}
          <IonButton type="submit" disabled={add.isPending || text.trim() === ''}>
            Add note
          </IonButton>
        </form>
      )}
    </section>
  );
}

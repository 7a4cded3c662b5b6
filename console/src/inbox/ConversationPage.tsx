/*
 * Shows one contact message, chosen by the id in the address, and lets staff answer it, annotate
 * it, or change its state and assignee. The page component checks the id and owns the query; the
 * parts below get the loaded detail as props. Changes come back through the React Query cache: a
 * save writes the returned copy under the conversation's key, while a reply or note marks that key
 * stale so that it is fetched again. The conversation's version ties this together, since it is
 * sent with a save and also decides when the handling fields start afresh.
 */
import { IonButton, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { Link, useParams } from 'react-router-dom';
import {
  CONVERSATION_STATES,
  NOTE_MAX,
  REPLY_MAX,
  type ConversationDetail,
  type ConversationEntry,
  type ConversationState,
} from '@marvoline/protocol';
import { currentCopy, refusalText } from '../api/refusals';
import { formField, staffRequest } from '../api/staffApi';
import { rupees, when } from '../format';
import { Screen } from '../shell/Screen';
import { Failure, Loading } from '../shell/States';
import { useInboxChoices } from './Inbox';
import { STATE_TITLES, StatePill } from './StatePill';
import './inbox.css';

/**
 * Staff wording for the mail state of a reply; private notes are never looked up here.
 */
const MAIL_STATE = { pending: 'waiting to be sent', sent: 'sent', failed: 'could not be sent' } as const;

/**
 * The kind is tested before entry.state is read, because only a reply carries a mail state. A
 * pending reply without sentAt ends in "· e-mail waiting to be sent"; once sentAt is set, that
 * time follows in brackets. The kind also serves as the list item's CSS class.
 */
function Entry({ entry }: { entry: ConversationEntry }) {
  return (
    <li className={entry.kind}>
      <p className="entry-text">{entry.text}</p>
      <p className="entry-by">
        {entry.kind === 'reply' ? 'Reply' : 'Private note'} by {entry.staff.name}, {when(entry.at)}
        {entry.kind === 'reply' &&
          ` · e-mail ${MAIL_STATE[entry.state]}${entry.sentAt ? ` (${when(entry.sentAt)})` : ''}`}
      </p>
    </li>
  );
}

/**
 * The kind doubles as the CSS class of the message and decides whether it is announced as an alert
 * or as a status.
 */
type Outcome = { kind: 'done' | 'error'; text: string };

/**
 * The conversation's state and assignee, saved on the copy that was read; a new copy (a save, a
 * reply, someone else's save) starts the fields again from it.
 */
function Handling({
  detail,
  id,
  tell,
}: {
  detail: ConversationDetail;
  id: number;
  /**
   * Reports to the parent, because this component is mounted anew when the version changes. A
   * message kept in its own state would vanish at the very moment a save succeeds.
   */
  tell: (outcome: Outcome | undefined) => void;
}) {
  const { conversation } = detail;
  const client = useQueryClient();
  // Until the choices arrive, the assignee select offers just "Nobody" and the present assignee,
  // so it can still show the right name.
  const choices = useInboxChoices();
  // useState takes the conversation's values on the first render only. Later copies reach the
  // fields solely because the parent uses the version as this component's key.
  const [state, setState] = useState<ConversationState>(conversation.state);
  // 0 stands for nobody in the select, matching its "Nobody" option; it is turned back into null
  // when saving.
  const [assigneeId, setAssigneeId] = useState(conversation.assignee?.id ?? 0);
  const save = useMutation({
    // The version names the copy the choices were made on. An assigneeId of 7 is sent as 7, while
    // 0 becomes null.
    mutationFn: () =>
      staffRequest('saveConversation', {
        params: { id },
        body: { state, assigneeId: assigneeId || null, version: conversation.version },
      }),
    // Clears the last outcome, so that an old "Saved." doesn't stand beside a save still running.
    onMutate: () => tell(undefined),
    onSuccess: (next) => {
      // Writing the answer into the cache updates the page without another request, and its
      // version, if new, restarts the fields.
      client.setQueryData(['conversation', id], next);
      tell({ kind: 'done', text: 'Saved.' });
      // The key matches by prefix, so the inbox lists, the choices and the menu's count of new
      // messages all go stale together. The open conversation has a different first key part and
      // is not touched. Returning the promise keeps the save pending until the active ones have
      // been fetched.
      return client.invalidateQueries({ queryKey: ['conversations'] });
    },
    onError: (error) => {
      // A refusal may carry the conversation as it now stands. Putting that copy in the cache
      // shows its values, and a new version discards the choices made here; the error text
      // survives because the parent holds it.
      const current = currentCopy<ConversationDetail>(error);
      if (current) client.setQueryData(['conversation', id], current);
      tell({ kind: 'error', text: refusalText(error, 'The conversation could not be saved.') });
    },
  });
  // Nobody has to be 0 on both sides here. Comparing 0 with a missing assignee would count as a
  // change and enable Save on an untouched form.
  const changed = state !== conversation.state || assigneeId !== (conversation.assignee?.id ?? 0);
  return (
    <div className="list-actions">
      <IonSelect
        label="State"
        labelPlacement="stacked"
        fill="outline"
        interface="popover"
        value={state}
        onIonChange={(e) => setState(e.detail.value as ConversationState)}
      >
        {CONVERSATION_STATES.map((s) => (
          <IonSelectOption key={s} value={s}>
            {STATE_TITLES[s]}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonSelect
        label="Assignee"
        labelPlacement="stacked"
        fill="outline"
        interface="popover"
        value={assigneeId}
        onIonChange={(e) => setAssigneeId(Number(e.detail.value))}
      >
        <IonSelectOption value={0}>Nobody</IonSelectOption>
        {(choices.data?.assignees ?? (conversation.assignee ? [conversation.assignee] : [])).map((staff) => (
          <IonSelectOption key={staff.id} value={staff.id}>
            {staff.name}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonButton disabled={save.isPending || !changed} onClick={() => save.mutate()}>
        Save
      </IonButton>
    </div>
  );
}

/** A reply mailed to the sender, or a private note: one form each, each empty again after it is sent. */
function AnswerForm({ id, kind }: { id: number; kind: 'reply' | 'note' }) {
  const client = useQueryClient();
  // Counts the successful sends and serves as the form's key: going from 0 to 1 mounts a new form
  // with an empty text area. A failed send leaves the count alone, so the typed text stays for
  // another try.
  const [sent, setSent] = useState(0);
  const send = useMutation({
    mutationFn: (text: string) =>
      kind === 'reply'
        ? staffRequest('replyToConversation', { params: { id }, body: { text } })
        : staffRequest('addConversationNote', { params: { id }, body: { text } }),
    // Fetches the conversation again to show the new entry, along with the inbox queries. Because
    // the promise is returned, the button stays disabled until both are through.
    onSuccess: () => {
      setSent((n) => n + 1);
      return Promise.all([
        client.invalidateQueries({ queryKey: ['conversation', id] }),
        client.invalidateQueries({ queryKey: ['conversations'] }),
      ]);
    },
  });
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The text area is uncontrolled, so its text is read from the form by the name "text". Text of
    // nothing but spaces is dropped without a message, and a second submit during a send is
    // ignored.
    const text = formField(event, 'text').trim();
    if (text !== '' && !send.isPending) send.mutate(text);
  };
  return (
    <form key={sent} onSubmit={submit} noValidate aria-label={kind === 'reply' ? 'Reply' : 'Private note'}>
      <IonTextarea
        label={kind === 'reply' ? 'Reply to the customer (e-mailed)' : 'Private note (staff only)'}
        labelPlacement="stacked"
        fill="outline"
        autoGrow
        rows={4}
        counter
        maxlength={kind === 'reply' ? REPLY_MAX : NOTE_MAX}
        name="text"
      />
      {send.error && (
        <p className="message error" role="alert">
          {refusalText(
            send.error,
            kind === 'reply' ? 'The reply could not be sent.' : 'The note could not be added.',
          )}
        </p>
      )}
      {sent > 0 && !send.isPending && (
        <p className="message done" role="status">
          {kind === 'reply' ? 'The reply is on its way to the customer.' : 'Note added.'}
        </p>
      )}
      <IonButton type="submit" fill={kind === 'reply' ? 'solid' : 'outline'} disabled={send.isPending}>
        {kind === 'reply' ? 'Send the reply' : 'Add the note'}
      </IonButton>
    </form>
  );
}

/**
 * Lays out the loaded conversation and keeps the outcome of a save above the handling fields,
 * which are keyed by version: a step from version 4 to 5 replaces them but not the message. The
 * answer forms have no such key, so a half-written reply survives a new copy. Entry keys join kind
 * and id, which keeps a reply 3 and a note 3 apart.
 */
function Details({ detail, id }: { detail: ConversationDetail; id: number }) {
  const { conversation, entries, orders } = detail;
  const [handled, setHandled] = useState<Outcome>();
  return (
    <>
      <p>
        <StatePill state={conversation.state} />{' '}
        <span className="quiet">Received {when(conversation.receivedAt)}</span>
      </p>
      <section className="section" aria-labelledby="conversation-message">
        <h2 id="conversation-message">{conversation.inquiryType.title}</h2>
        <p className="conversation-message">{conversation.message}</p>
        {entries.length > 0 && (
          <ol className="entries" aria-label="Replies and notes">
            {entries.map((entry) => (
              <Entry key={`${entry.kind}-${entry.id}`} entry={entry} />
            ))}
          </ol>
        )}
      </section>
      <section className="section answer-forms" aria-label="Answer">
        <AnswerForm id={id} kind="reply" />
        <AnswerForm id={id} kind="note" />
      </section>
      <section className="section" aria-labelledby="conversation-handling">
        <h2 id="conversation-handling">Handling</h2>
        <Handling key={conversation.version} detail={detail} id={id} tell={setHandled} />
        <div aria-live="polite">
          {handled && (
            <p className={`message ${handled.kind}`} role={handled.kind === 'error' ? 'alert' : 'status'}>
              {handled.text}
            </p>
          )}
        </div>
      </section>
      <section className="section" aria-labelledby="conversation-sender">
        <h2 id="conversation-sender">Sender</h2>
        <dl className="facts">
          <dt>Name</dt>
          <dd>
            {conversation.customerId === null ? (
              conversation.name
            ) : (
              <Link to={`/customers/${conversation.customerId}`}>{conversation.name}</Link>
            )}
          </dd>
          <dt>E-mail</dt>
          <dd>
            <a href={`mailto:${conversation.email}`}>{conversation.email}</a>
          </dd>
          <dt>Mobile</dt>
          <dd>
            {conversation.mobile ? <a href={`tel:${conversation.mobile}`}>{conversation.mobile}</a> : '–'}
          </dd>
          <dt>Account</dt>
          <dd>
            {conversation.customerId === null
              ? 'No customer account has this e-mail.'
              : 'A customer of the shop'}
          </dd>
        </dl>
      </section>
      {orders.length > 0 && (
        <section className="section" aria-labelledby="conversation-orders">
          <h2 id="conversation-orders">The customer&apos;s orders</h2>
          <ul className="plain-list">
            {orders.map((order) => (
              <li key={order.id}>
                <Link to={`/orders/${order.id}`}>{order.number}</Link>{' '}
                <span className="quiet">{order.placedOn}</span>{' '}
                <span className={`status-chip status-${order.statusId}`}>{order.status}</span>{' '}
                <span className="money">{rupees(order.netTotal)}</span>
              </li>
            ))}
          </ul>
        </section>
      )}
    </>
  );
}

/** One contact message with its replies and private notes, its state and assignee, and the sender's orders. */
export function ConversationPage() {
  const { id = '' } = useParams();
  // Accepts one to ten digits without a leading zero: "42" becomes 42, while "0", "007" and "4x"
  // give undefined. Ten digits stay well within what a number holds exactly.
  const conversationId = /^[1-9]\d{0,9}$/.test(id) ? Number(id) : undefined;
  const detail = useQuery({
    queryKey: ['conversation', conversationId],
    // The "!" holds because enabled keeps this function from running while the id is undefined.
    queryFn: () => staffRequest('conversation', { params: { id: conversationId! } }),
    enabled: conversationId !== undefined,
  });
  // The id has to be tested before isPending: a disabled query without data counts as pending, so
  // a bad address would otherwise show the loading state for ever.
  return (
    <Screen title={detail.data ? `Message from ${detail.data.conversation.name}` : 'Message'}>
      <p>
        <Link to="/inbox">← Inbox</Link>
      </p>
      {conversationId === undefined ? (
        <p className="state">There is no such message.</p>
      ) : detail.isPending ? (
        <Loading label="Loading the message…" />
      ) : detail.isError ? (
        <Failure error={detail.error} retry={() => void detail.refetch()} />
      ) : (
        <Details detail={detail.data} id={conversationId} />
      )}
    </Screen>
  );
}

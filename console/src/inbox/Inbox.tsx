/*
 * Lists the contact messages one page at a time, with filters, a text search and a CSV link for
 * roles that may export. The filters live in component state and form part of the list's query
 * key, so each change of a control leads to a new request, whose rows go into the table. Filtering
 * and paging are left to the server; the table only lays out the rows it is given. The choices for
 * type and assignee come from a separate query, which the conversation page uses too.
 */
import { IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { createColumnHelper, tableFeatures, useTable } from '@tanstack/react-table';
import { useState } from 'react';
import { Link } from 'react-router-dom';
import {
  CONVERSATION_STATES,
  type ConversationListQuery,
  type ConversationSummary,
} from '@marvoline/protocol';
import { useMay } from '../api/session';
import { staffRequest, staffUrl } from '../api/staffApi';
import { when } from '../format';
import { DataTable } from '../shell/DataTable';
import { Pager } from '../shell/Pager';
import { Screen } from '../shell/Screen';
import { Failure, Loading } from '../shell/States';
import { STATE_TITLES, StatePill } from './StatePill';
import './inbox.css';

/**
 * No optional table features are registered, since the rows arrive already filtered and paged.
 */
const features = tableFeatures({});
const column = createColumnHelper<typeof features, ConversationSummary>();
/**
 * Built once at module level, so the table gets the same column definitions on every render.
 */
const columns = column.columns([
  column.accessor('receivedAt', {
    header: 'Received',
    cell: (info) => <span className="nowrap">{when(info.getValue())}</span>,
  }),
  column.accessor('name', {
    header: 'From',
    // row.original is the whole summary, which gives the cell fields that have no column of their
    // own, here the id and the e-mail.
    cell: (info) => (
      <div>
        <Link to={`/inbox/${info.row.original.id}`}>{info.getValue()}</Link>
        <span className="customer-email">{info.row.original.email}</span>
      </div>
    ),
  }),
  column.accessor('preview', {
    header: 'Message',
    cell: (info) => (
      <div>
        <span>{info.row.original.inquiryType.title}</span>
        <span className="preview">{info.getValue()}</span>
      </div>
    ),
  }),
  column.accessor('assignee', { header: 'Assignee', cell: (info) => info.getValue()?.name ?? 'Nobody' }),
  column.accessor('state', { header: 'State', cell: (info) => <StatePill state={info.getValue()} /> }),
]);
/**
 * One shared empty array: writing [] in the component would hand the table a new data reference on
 * each render until the first answer.
 */
const none: ConversationSummary[] = [];

/**
 * pageSize is left out, so this screen sends none and the page length is not decided here.
 */
type Filters = Omit<ConversationListQuery, 'pageSize'>;

/**
 * Results count as fresh for five minutes (300,000 ms), so moving between the inbox and a
 * conversation doesn't ask again each time. The key begins with 'conversations', so a saved
 * conversation, reply or note marks the choices stale earlier.
 */
export function useInboxChoices() {
  return useQuery({
    queryKey: ['conversations', 'choices'],
    queryFn: () => staffRequest('inboxChoices'),
    staleTime: 5 * 60_000,
  });
}

/** The customers' contact messages, newest first, by state, type and assignee, and searched by words. */
export function Inbox() {
  const mayExport = useMay('inbox.export');
  const [filters, setFilters] = useState<Filters>({ page: 1 });
  // Merges a change into the filters and goes back to page 1 unless the change names a page,
  // because page 3 of the old result may not exist in the new one. From page 3, a new state leads
  // to page 1, while { page: 4 } leads to page 4.
  const set = (change: Partial<Filters>) =>
    setFilters((old) => ({ ...old, ...change, page: change.page ?? 1 }));
  const choices = useInboxChoices();
  // Each combination of filters has its own cache entry. keepPreviousData leaves the old rows in
  // place while the next ones load, so the loading state shows only before the first answer and
  // the table is marked busy after that.
  const list = useQuery({
    queryKey: ['conversations', 'list', filters],
    queryFn: () => staffRequest('conversationList', { query: filters }),
    placeholderData: keepPreviousData,
  });
  const table = useTable({ features, columns, data: list.data?.conversations ?? none });
  // The export holds every message the filters find, not one page of them.
  const exportFilters = { ...filters, page: undefined };

  // The type and assignee filters appear once their choices have loaded; search, state and the
  // list work without them.
  return (
    <Screen title="Inbox">
      <div className="list-filters" role="search">
        <IonInput
          className="list-search"
          label="Search messages"
          labelPlacement="stacked"
          fill="outline"
          type="search"
          clearInput
          debounce={300}
          placeholder="Name, e-mail or words of the message"
          value={filters.search ?? ''}
          onIonInput={(e) => set({ search: (e.detail.value ?? '').trim() || undefined })}
        />
        <IonSelect
          label="State"
          labelPlacement="stacked"
          fill="outline"
          interface="popover"
          value={filters.state ?? 'any'}
          onIonChange={(e) => {
            // "any" exists only in the select; in the filters, no choice is undefined.
            const value = String(e.detail.value);
            set({ state: value === 'any' ? undefined : (value as Filters['state']) });
          }}
        >
          <IonSelectOption value="any">Any state</IonSelectOption>
          {CONVERSATION_STATES.map((state) => (
            <IonSelectOption key={state} value={state}>
              {STATE_TITLES[state]}
            </IonSelectOption>
          ))}
        </IonSelect>
        {choices.data && (
          <>
            <IonSelect
              label="Inquiry type"
              labelPlacement="stacked"
              fill="outline"
              interface="popover"
              value={filters.inquiryTypeId ?? -1}
              onIonChange={(e) => {
                // -1 plays the part of "any" and becomes undefined; ids from 0 up pass through.
                const value = Number(e.detail.value);
                set({ inquiryTypeId: value < 0 ? undefined : value });
              }}
            >
              <IonSelectOption value={-1}>Any type</IonSelectOption>
              {choices.data.inquiryTypes.map((type) => (
                <IonSelectOption key={type.id} value={type.id}>
                  {type.title}
                </IonSelectOption>
              ))}
            </IonSelect>
            <IonSelect
              label="Assignee"
              labelPlacement="stacked"
              fill="outline"
              interface="popover"
              value={filters.assigneeId ?? -1}
              onIonChange={(e) => {
                // 0 is a real choice here, "Nobody yet", so the test must be for a negative value.
                // A test for falsy would turn 0 into no filter: -1 gives undefined, 0 stays 0.
                const value = Number(e.detail.value);
                set({ assigneeId: value < 0 ? undefined : value });
              }}
            >
              <IonSelectOption value={-1}>Anyone</IonSelectOption>
              <IonSelectOption value={0}>Nobody yet</IonSelectOption>
              {choices.data.assignees.map((staff) => (
                <IonSelectOption key={staff.id} value={staff.id}>
                  {staff.name}
                </IonSelectOption>
              ))}
            </IonSelect>
          </>
        )}
      </div>
      {mayExport && (
        <p className="list-actions">
          <a href={staffUrl('conversationListCsv', { query: exportFilters })} download>
            Export these messages as CSV
          </a>
        </p>
      )}
      {list.isPending ? (
        <Loading label="Loading the messages…" />
      ) : list.isError ? (
        <Failure error={list.error} retry={() => void list.refetch()} />
      ) : list.data.conversations.length === 0 ? (
        <p className="state">No messages match.</p>
      ) : (
        <DataTable table={table} caption="Contact messages, newest first" busy={list.isFetching} />
      )}
      {list.data && <Pager page={list.data.page} hasMore={list.data.hasMore} go={(page) => set({ page })} />}
    </Screen>
  );
}

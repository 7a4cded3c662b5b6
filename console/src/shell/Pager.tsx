import { IonButton } from '@ionic/react';

/** Previous and next page of a list the server pages; absent while everything fits on one page. */
export function Pager({ page, hasMore, go }: { page: number; hasMore: boolean; go: (page: number) => void }) {
  if (page <= 1 && !hasMore) return null;
  return (
    <nav className="pager" aria-label="Pages">
      <IonButton fill="outline" size="small" disabled={page <= 1} onClick={() => go(page - 1)}>
        Previous
      </IonButton>
      <span>Page {page}</span>
      <IonButton fill="outline" size="small" disabled={!hasMore} onClick={() => go(page + 1)}>
        Next
      </IonButton>
    </nav>
  );
}

/**
 * A ref for an `IonContent` that may hold nothing focusable (a page of text): its scroller takes the
 * keyboard focus, so that the arrow keys and Page Down scroll it.
 */
export function focusableScroller(content: HTMLIonContentElement | null): void {
  void content?.getScrollElement().then((scroller) => {
    scroller.tabIndex = 0;
  });
}

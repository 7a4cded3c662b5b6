import { useLayoutEffect, useRef } from 'react';

type FocusTarget = HTMLElement & { setFocus?: () => Promise<void> };

/** The element that has the focus, inside the toolkit's shadow roots too (a button's own button). */
function focusedElement(): FocusTarget | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  return active.shadowRoot?.querySelector<HTMLElement>('button, input, [tabindex]') ?? active;
}

/**
 * Where the focus goes back when a dialog closes: to `first` (the first field the message is about)
 * when it gives one, else to the control that had it when the dialog was asked to open, instead of
 * the page's body.
 */
export function useFocusReturn(isOpen: boolean, first?: () => FocusTarget | null | undefined) {
  const opener = useRef<FocusTarget | null>(null);
  // Read as soon as the dialog is asked for: the toolkit takes the focus away before it presents it.
  useLayoutEffect(() => {
    if (isOpen) opener.current = focusedElement();
  }, [isOpen]);
  return {
    onDidDismiss: () => {
      const target = first?.() ?? opener.current;
      opener.current = null;
      // A task later: until its dismissal has ended, the dialog holds the focus inside itself.
      setTimeout(() => {
        if (!target?.isConnected) return;
        if (target.setFocus) void target.setFocus();
        else target.focus();
      });
    },
  };
}

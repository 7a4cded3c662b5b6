import { useRef } from 'react';

type FocusTarget = HTMLElement & { setFocus?: () => Promise<void> };

/**
 * Where the focus goes back when a dialog closes: to `first` (the first field the message is about)
 * when given, else to the control that had it when the dialog opened, instead of the page's body.
 */
export function useFocusReturn(first?: () => FocusTarget | null | undefined) {
  const opener = useRef<FocusTarget | null>(null);
  return {
    onWillPresent: () => {
      opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    },
    onDidDismiss: () => {
      const target = first?.() ?? opener.current;
      opener.current = null;
      if (!target?.isConnected) return;
      if (target.setFocus) void target.setFocus();
      else target.focus();
    },
  };
}

import { useState, type ReactNode } from 'react';

import { ResultDialog, type ResultKind } from '../../components/ResultDialog';

/**
 * The result dialog of the account forms. `showResult` opens it with a message and an integer kind:
 * above 0 the success form, else the failure form. The last result stays while the dialog closes;
 * closed, it gives the focus to `fieldInError`'s field when there is one.
 */
export function useResultDialog(fieldInError?: () => HTMLElement | null | undefined): {
  showResult: (message: string, kind: number) => void;
  resultDialog: ReactNode;
} {
  const [result, setResult] = useState<{ kind: ResultKind; message: string }>({ kind: 'error', message: '' });
  const [resultShown, setResultShown] = useState(false);
  const showResult = (message: string, kind: number) => {
    setResult({ message, kind: kind > 0 ? 'success' : 'error' });
    setResultShown(true);
  };
  const resultDialog = (
    <ResultDialog
      isOpen={resultShown}
      kind={result.kind}
      message={result.message}
      onClose={() => setResultShown(false)}
      fieldInError={fieldInError}
    />
  );
  return { showResult, resultDialog };
}

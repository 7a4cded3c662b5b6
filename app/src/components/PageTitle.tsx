import type { ReactNode } from 'react';

/**
 * The screen's title as its one top-level heading. The route shows it in the browser's title and
 * moves the focus to it when the page arrives; `documentTitle` names a screen whose heading is a
 * picture (the logo).
 */
export function PageTitle({ children, documentTitle }: { children: ReactNode; documentTitle?: string }) {
  return (
    <h1 className="page-title" tabIndex={-1} data-document-title={documentTitle}>
      {children}
    </h1>
  );
}

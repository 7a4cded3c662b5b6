import { isPhone } from './platformName';

/** How a share ended: the sheet was used, the link was copied instead, or the customer left it. */
export type ShareEnd = 'shared' | 'copied' | 'cancelled' | 'failed';

const isAbort = (error: unknown) =>
  (error instanceof DOMException && error.name === 'AbortError') ||
  (error instanceof Error && /cancel/i.test(error.message));

/**
 * Shares a title and an address through the system's share sheet: Capacitor's Share plugin on
 * phones, the Web Share API in browsers that have it, else the address is copied.
 */
export async function shareLink(title: string, url: string): Promise<ShareEnd> {
  try {
    if (isPhone()) {
      // Loaded on the first share only: start-up never waits for it.
      const { Share } = await import('@capacitor/share');
      await Share.share({ title, text: title, url, dialogTitle: title });
      return 'shared';
    }
    if (typeof navigator.share === 'function') {
      await navigator.share({ title, text: title, url });
      return 'shared';
    }
    await navigator.clipboard.writeText(url);
    return 'copied';
  } catch (error) {
    if (isAbort(error)) return 'cancelled';
    console.error(error);
    return 'failed';
  }
}

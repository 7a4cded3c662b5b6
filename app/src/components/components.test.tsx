/*
 * Draws the shared dialogs, empty panels, submit bars, busy cover and floating message, and checks
 * what a customer sees and what a tap does. Two helpers serve the overlay tests: one records how
 * each dismissal ended, the other taps the backdrop once the overlay is up. Recording must start
 * before the tap, or a dismissal the tap causes could be missed. Ionic presents and dismisses
 * asynchronously, so overlay checks poll with waitFor. Heights, widths and hit tests read real
 * layout, so the tests need a browser that lays pages out.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { useState } from 'react';
import { BusyCover } from './BusyCover';
import { ButtonBlackBottom } from './ButtonBlackBottom';
import { ErrorAlert } from './ErrorAlert';
import { EmptyCart } from './EmptyPanel';
import { NoOrder } from './NoOrder';
import { ResultDialog } from './ResultDialog';
import { useFloatingMessage } from './useFloatingMessage';

// Taps the backdrop even where it lets taps through (pointer-events: none), as a finger would land there.
const finger = userEvent.setup({ pointerEventsCheck: 0 });

// Several tests query the whole document, so a tree left mounted by one would be found by the
// next.
afterEach(cleanup);

/** The role of each dismissal of an overlay kind (an `ion…DidDismiss` event), in the order they end. */
function dismissalRoles(eventName: string): unknown[] {
  // The caller gets this same array, still filling: call first, act, then read it.
  const roles: unknown[] = [];
  const listener = (event: Event) => roles.push((event as CustomEvent<{ role?: string }>).detail.role);
  document.addEventListener(eventName, listener);
  // Runs even when the test fails, so no listener counts a later test's dismissals.
  onTestFinished(() => document.removeEventListener(eventName, listener));
  return roles;
}

/** Taps outside the overlay once it is fully presented. */
async function tapOutside(selector: string) {
  // A failed expectation inside makes waitFor try again, so the backdrop is returned only after
  // every check has passed.
  const backdrop = await waitFor(() => {
    const overlay = document.querySelector(selector);
    expect(overlay).not.toBeNull();
    expect(overlay).not.toHaveClass('overlay-hidden');
    // The modal keeps its backdrop in a shadow root; the alert has none, so the element itself is
    // searched.
    const found = (overlay!.shadowRoot ?? overlay!).querySelector('ion-backdrop');
    expect(found).not.toBeNull();
    return found as HTMLElement;
  });
  await finger.click(backdrop);
}

describe('the result dialog', () => {
  it.each([
    ['success', 'Success', 'assets/img/success.png'],
    ['error', 'Error', 'assets/img/error.png'],
  ] as const)('shows the %s picture, title, message and OK', async (kind, title, picture) => {
    const onClose = vi.fn();
    render(
      <IonApp>
        <ResultDialog isOpen kind={kind} message="Profile updated" onClose={onClose} />
      </IonApp>,
    );
    const dialog = await screen.findByRole('alertdialog', { name: title });
    // The dialog puts a slash before the path, hence toContain and not an exact match.
    expect(dialog.querySelector('img')?.getAttribute('src')).toContain(picture);
    expect(screen.getByText('Profile updated')).toBeVisible();
    await userEvent.click(screen.getByText('OK'));
    // OK calls onClose directly. The parent here leaves isOpen true, so no dismissal follows that
    // could add a second call.
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('stays open on a tap outside unless asked to close', async () => {
    const onClose = vi.fn();
    const { rerender } = render(
      <IonApp>
        <ResultDialog isOpen kind="error" message="No such coupon" onClose={onClose} />
      </IonApp>,
    );
    await screen.findByText('No such coupon');
    const dismissed = dismissalRoles('ionModalDidDismiss');
    await tapOutside('ion-modal');
    // A dismissal the tap had started ends before the one asked for after it.
    rerender(
      <IonApp>
        <ResultDialog isOpen={false} kind="error" message="No such coupon" onClose={onClose} />
      </IonApp>,
    );
    await waitFor(() => expect(dismissed).toHaveLength(1));
    // Closing through isOpen carries no role. Had the tap closed the dialog, the list would hold
    // 'backdrop' instead, and onClose would have been called.
    expect(dismissed).toEqual([undefined]);
    expect(onClose).not.toHaveBeenCalled();

    rerender(
      <IonApp>
        <ResultDialog isOpen kind="error" message="No such coupon" onClose={onClose} closeOnTapOutside />
      </IonApp>,
    );
    // The new setting must have reached the ion-modal element before the tap, or the tap would
    // still meet the old one.
    await waitFor(() => expect(document.querySelector('ion-modal')?.backdropDismiss).toBe(true));
    await tapOutside('ion-modal');
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
  });
});

describe('the error alert', () => {
  it('shows "Error", the message and OK, and closes only by OK', async () => {
    const onClose = vi.fn();
    render(
      <IonApp>
        <ErrorAlert isOpen message="Please fill all mandatory fields" onClose={onClose} />
      </IonApp>,
    );
    // The alert draws its message again while it opens, so the text is looked up afresh until shown.
    await waitFor(() => {
      expect(screen.getByText('Please fill all mandatory fields')).toBeVisible();
      expect(screen.getByText('Error')).toBeVisible();
    });
    const dismissed = dismissalRoles('ionAlertDidDismiss');
    await tapOutside('ion-alert');
    // A dismissal the tap had started ends before the one OK starts after it.
    await userEvent.click(screen.getByText('OK'));
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    // One dismissal without a role: a tap outside that closed the alert would have been recorded
    // as 'backdrop'.
    expect(dismissed).toEqual([undefined]);
  });
});

describe('the empty panels', () => {
  // The keys are there only because the elements sit in an array; %# puts the case's index in the
  // test's name.
  it.each([
    [<EmptyCart key="c" />, 'Cart is Empty'],
    [<EmptyCart key="w" variant="wishlist" />, 'WishList is Empty'],
    [<NoOrder key="o" />, 'No Order History'],
  ])('show the illustration and %#', (panel, message) => {
    const { container } = render(panel);
    expect(screen.getByText(message)).toBeVisible();
    expect(container.querySelector('img')?.getAttribute('src')).toBe(
      '/assets/imgIllustration/IlustrasiCart.gif',
    );
  });
});

describe('the submit bars', () => {
  it.each([
    ['submit', 'Submit', 55],
    ['login', 'LOGIN', 45],
    ['signUp', 'SIGN UP', 45],
  ] as const)('%s reads %s and stands %d high', async (variant, shown, height) => {
    render(<ButtonBlackBottom variant={variant} />);
    const bar = document.querySelector('ion-button.button-black-bottom') as HTMLElement;
    // innerText is the text as rendered, so capitals made by a style count too. It is polled
    // because the button may not have drawn yet.
    await waitFor(() => expect(bar.innerText).toBe(shown));
    expect(bar.getBoundingClientRect().height).toBe(height);
  });
});

describe('the busy cover', () => {
  it('blocks taps on the body while busy', async () => {
    const tapped = vi.fn();
    function Body() {
      const [busy, setBusy] = useState(true);
      return (
        <div style={{ position: 'relative', height: 200 }}>
          <button onClick={tapped}>Body</button>
          <BusyCover busy={busy} />
          <button onClick={() => setBusy(false)} style={{ position: 'relative', zIndex: 30 }}>
            Done
          </button>
        </div>
      );
    }
    render(<Body />);
    expect(screen.getByTestId('busy-cover').querySelector('ion-spinner')).not.toBeNull();
    const body = screen.getByText('Body').getBoundingClientRect();
    // Hit-tests the middle of the Body button: the topmost element there must be the cover or
    // something inside it, such as its spinner.
    const hit = document.elementFromPoint(body.x + body.width / 2, body.y + body.height / 2);
    expect(screen.getByTestId('busy-cover').contains(hit)).toBe(true);
    await userEvent.click(screen.getByText('Done'));
    expect(screen.queryByTestId('busy-cover')).toBeNull();
    await userEvent.click(screen.getByText('Body'));
    // The covered button was only hit-tested, never clicked, so the single call comes from the tap
    // after the cover went.
    expect(tapped).toHaveBeenCalledOnce();
  });
});

describe('the floating message', () => {
  it('shows the text centred in a box 280 wide', async () => {
    function Shows() {
      const show = useFloatingMessage();
      return <button onClick={() => show('Item Added to Cart')}>Add</button>;
    }
    render(
      <IonApp>
        <Shows />
      </IonApp>,
    );
    await userEvent.click(screen.getByText('Add'));
    const toast = await waitFor(() => {
      const found = document.querySelector('ion-toast.floating-message') as HTMLIonToastElement | null;
      expect(found).not.toBeNull();
      return found!;
    });
    expect(toast.message).toBe('Item Added to Cart');
    expect(toast.duration).toBe(1500);
    expect(toast.position).toBe('middle');
    const wrapper = toast.shadowRoot!.querySelector('.toast-wrapper') as HTMLElement;
    // The width is polled, as the toast may still be settling when it is first found.
    await waitFor(() => expect(wrapper.getBoundingClientRect().width).toBe(280));
  });

  it('replaces a message still showing with the newest one', async () => {
    function ShowsTwo() {
      const show = useFloatingMessage();
      // The comma runs both calls within one click, so the second message comes while the first is
      // still being presented.
      return (
        <button onClick={() => (show('Select Both Color and Size'), show('Item Added to Cart'))}>Two</button>
      );
    }
    render(
      <IonApp>
        <ShowsTwo />
      </IonApp>,
    );
    await userEvent.click(screen.getByText('Two'));
    await waitFor(() => {
      // A dismissed toast can stay in the document for a while, hidden by this class; only visible
      // ones count.
      const showing = [...document.querySelectorAll('ion-toast.floating-message')].filter(
        (t) => !t.classList.contains('overlay-hidden'),
      ) as HTMLIonToastElement[];
      // Comparing the whole list fails both when two messages stand together and when the older
      // one wins.
      expect(showing.map((t) => t.message)).toEqual(['Item Added to Cart']);
    });
  });
});

/*
 * Checks the question card through what a customer can see and press: its texts, the arrow's
 * accessible name and its expanded state. Each test renders its own cards and finds the arrow by
 * "Open answer" or "Close answer", so those labels are part of what is tested.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Accordion } from './Accordion';

// Unmounts the cards after each test, so an arrow left from one test cannot make the next test's
// lookup ambiguous.
afterEach(cleanup);

/**
 * Climbs from the question's text to its enclosing card, so that a search can be limited to that
 * card.
 */
const card = async (question: string) =>
  (await screen.findByText(question)).closest('ion-card') as HTMLElement;

describe('Accordion', () => {
  it('starts closed and opens and closes only by its arrow', async () => {
    render(<Accordion question="Can I pay on delivery?" answer="Yes, in cash." />);
    expect(await screen.findByText('Can I pay on delivery?')).toBeVisible();
    expect(screen.queryByText('Yes, in cash.')).toBeNull();

    // A tap on the question itself must leave the answer closed.
    await userEvent.click(screen.getByText('Can I pay on delivery?'));
    expect(screen.queryByText('Yes, in cash.')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Open answer' }));
    expect(await screen.findByText('Yes, in cash.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Close answer' })).toHaveAttribute('aria-expanded', 'true');

    await userEvent.click(screen.getByRole('button', { name: 'Close answer' }));
    expect(screen.queryByText('Yes, in cash.')).toBeNull();
  });

  it('lets any number of cards be open at once', async () => {
    render(
      <>
        <Accordion question="First?" answer="One." />
        <Accordion question="Second?" answer="Two." />
        <Accordion question="Third?" answer="Three." />
      </>,
    );
    // All three arrows share the name "Open answer", so an unscoped lookup would find several and
    // throw.
    await userEvent.click(within(await card('First?')).getByRole('button', { name: 'Open answer' }));
    await userEvent.click(within(await card('Third?')).getByRole('button', { name: 'Open answer' }));
    expect(await screen.findByText('One.')).toBeVisible();
    expect(screen.getByText('Three.')).toBeVisible();
    expect(screen.queryByText('Two.')).toBeNull();
  });

  it('shows markup in an answer as text, never as elements', async () => {
    const { container } = render(
      <Accordion question="Markup?" answer={'<img src=x onerror="window.hit=1"><b>bold</b>'} />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Open answer' }));
    expect(await screen.findByText('<img src=x onerror="window.hit=1"><b>bold</b>')).toBeVisible();
    // The visible text alone does not rule out elements, so the DOM is also searched for the two
    // tags used in the answer.
    expect(container.querySelector('img, b')).toBeNull();
  });
});

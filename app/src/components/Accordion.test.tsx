/*
 * Exercises the accordion card through simulated clicks, checking what is on the page and the
 * row's aria-expanded value. Each test renders its own cards and opens them through the question
 * row. A closed card leaves its answer out of the DOM, so closed states are asserted with
 * queryByText returning null rather than with a visibility check.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Accordion } from './Accordion';

afterEach(cleanup);

/**
 * Climbs from the question's text to the ion-card around it, so a query can be confined to one
 * card; the cast hides the null that closest gives when there is no such ancestor.
 */
const card = async (question: string) =>
  (await screen.findByText(question)).closest('ion-card') as HTMLElement;

describe('Accordion', () => {
  it('starts closed; its question row, named by the question, opens and closes it', async () => {
    render(<Accordion question="Can I pay on delivery?" answer="Yes, in cash." />);
    const row = await screen.findByRole('button', { name: 'Can I pay on delivery?' });
    expect(row).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByText('Yes, in cash.')).toBeNull();

    await userEvent.click(screen.getByText('Can I pay on delivery?'));
    expect(await screen.findByText('Yes, in cash.')).toBeVisible();
    expect(row).toHaveAttribute('aria-expanded', 'true');

    // The arrow sits inside the row's button, so this click bubbles up to the same handler as a
    // click on the question.
    await userEvent.click(row.querySelector('.accordion__toggle')!);
    expect(screen.queryByText('Yes, in cash.')).toBeNull();
    expect(row).toHaveAttribute('aria-expanded', 'false');
  });

  it('lets any number of cards be open at once', async () => {
    render(
      <>
        <Accordion question="First?" answer="One." />
        <Accordion question="Second?" answer="Two." />
        <Accordion question="Third?" answer="Three." />
      </>,
    );
    await userEvent.click(within(await card('First?')).getByRole('button', { name: 'First?' }));
    await userEvent.click(within(await card('Third?')).getByRole('button', { name: 'Third?' }));
    expect(await screen.findByText('One.')).toBeVisible();
    expect(screen.getByText('Three.')).toBeVisible();
    // The untouched second card shows that each card keeps its own open state.
    expect(screen.queryByText('Two.')).toBeNull();
  });

  it('shows markup in an answer as text, never as elements', async () => {
    const { container } = render(
      <Accordion question="Markup?" answer={'<img src=x onerror="window.hit=1"><b>bold</b>'} />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Markup?' }));
    expect(await screen.findByText('<img src=x onerror="window.hit=1"><b>bold</b>')).toBeVisible();
    expect(container.querySelector('img, b')).toBeNull();
  });
});

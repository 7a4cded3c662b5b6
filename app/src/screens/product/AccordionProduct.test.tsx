/*
 * Renders the product accordion and works its button as a user would, looking at what is shown, at
 * the spacing of a rule in the content, and at what is left of hostile HTML.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AccordionProduct } from './AccordionProduct';

const html = '<p>First part</p><hr><p>Second part</p>';

afterEach(cleanup);

describe('AccordionProduct', () => {
  it('starts closed, opens and closes only by its button', async () => {
    const { container } = render(<AccordionProduct title="Description" content={html} />);
    expect(screen.getByText('Description')).toBeVisible();
    // queryByText gives null for an absent text, where getByText would throw.
    expect(screen.queryByText('First part')).toBeNull();

    // A click on the title must leave the section closed.
    await userEvent.click(screen.getByText('Description'));
    expect(screen.queryByText('First part')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Open Description' }));
    // findByText waits for the content, so it need not be there right after the click.
    expect(await screen.findByText('Second part')).toBeVisible();
    const rule = container.querySelector('hr') as HTMLElement;
    expect(getComputedStyle(rule).marginTop).toBe('10px');
    expect(getComputedStyle(rule).marginBottom).toBe('10px');

    // The button's name follows the state, so finding it as "Close Description" also proves that
    // the section is open.
    await userEvent.click(screen.getByRole('button', { name: 'Close Description' }));
    expect(screen.queryByText('First part')).toBeNull();
  });

  it('keeps each section its own open flag', async () => {
    render(
      <>
        <AccordionProduct title="Description" content="<p>Desc text</p>" />
        <AccordionProduct title="Specification" content="<p>Cotton, machine wash</p>" />
      </>,
    );
    // Only the first section is opened; the second one's text must stay absent.
    await userEvent.click(screen.getByRole('button', { name: 'Open Description' }));
    expect(await screen.findByText('Desc text')).toBeVisible();
    expect(screen.queryByText('Cotton, machine wash')).toBeNull();
  });

  it('renders the server HTML without scripts or event handlers', async () => {
    const hostile = '<p>Safe</p><img src="x" onerror="window.__hacked=1"><script>window.__hacked=2</script>';
    const { container } = render(<AccordionProduct title="Description" content={hostile} />);
    await userEvent.click(screen.getByRole('button', { name: 'Open Description' }));
    expect(await screen.findByText('Safe')).toBeVisible();
    expect(container.querySelector('script')).toBeNull();
    // The image itself has to survive: without it the optional chain gives undefined, which
    // toBeNull does not accept.
    expect(container.querySelector('img')?.getAttribute('onerror')).toBeNull();
  });
});

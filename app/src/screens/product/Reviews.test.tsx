/*
 * Renders a review and checks what the customer sees: star kinds, title, byline, clamped text and
 * picture cells. The cases start from one complete set of props and override just the prop under
 * test. The line counts come from measured heights, so they need a browser that does real layout
 * with the stylesheet the component imports.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Reviews, type ReviewsProps } from './Reviews';

// Without this, a second render would leave two matches on the page, and `getByText` throws when
// it finds more than one.
afterEach(cleanup);

const review: ReviewsProps = {
  name: 'Ayesha',
  date: '2023-01-05 14:30:12',
  review: 'one\ntwo\nthree\nfour\nfive',
  title: 'Lovely fabric',
  pictures: ['a.svg', 'b.svg'],
  rating: 3.5,
  prefix: 'http://shop/images/',
};

const stars = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-star]')].map((s) => s.getAttribute('data-star'));

describe('Reviews', () => {
  it('shows stars, title, writer and date', () => {
    const { container } = render(<Reviews {...review} />);
    expect(stars(container)).toEqual(['full', 'full', 'full', 'half', 'empty']);
    expect(screen.getByText('Lovely fabric')).toBeVisible();
    expect(screen.getByText('Ayesha')).toBeVisible();
    expect(screen.getByText('05/01/2023')).toBeVisible();
  });

  it('starts the row with "on" when there is no name', () => {
    const { container } = render(<Reviews {...review} name="" />);
    // The empty name leaves " on 05/01/2023"; trimming drops the space in front of "on".
    expect(container.querySelector('.review-ui__byline')?.textContent?.trim()).toBe('on 05/01/2023');
  });

  it('shows three lines until the text is tapped, then all, then three again', async () => {
    render(<Reviews {...review} />);
    const text = screen.getByText(/one/);
    const lineHeight = parseFloat(getComputedStyle(text).lineHeight);
    const lines = () => Math.round(text.getBoundingClientRect().height / lineHeight);
    expect(lines()).toBe(3);
    await userEvent.click(text);
    expect(lines()).toBe(5);
    await userEvent.click(text);
    expect(lines()).toBe(3);
  });

  it('joins lines separated by CR LF', () => {
    render(<Reviews {...review} review={'Fits\r\nwell'} />);
    // The default matcher collapses a leftover line break into a space, giving "Fits well", so
    // this match needs both characters gone.
    expect(screen.getByText('Fitswell')).toBeVisible();
  });

  // One empty file name hides the whole row, even with a usable name beside it.
  it.each([
    [['a.svg', 'b.svg'], 'http://shop/images/', 2],
    [['', 'b.svg'], 'http://shop/images/', 0],
    [[], 'http://shop/images/', 0],
    [['a.svg'], '', 0],
  ])('pictures %o with prefix "%s" show %i cells', (pictures, prefix, cells) => {
    const { container } = render(<Reviews {...review} pictures={pictures} prefix={prefix} />);
    const images = [...container.querySelectorAll('img')];
    expect(images).toHaveLength(cells);
    if (cells > 0) expect(images[0].getAttribute('src')).toBe('http://shop/images/a.svg');
  });
});

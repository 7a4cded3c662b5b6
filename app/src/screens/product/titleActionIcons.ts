// Drawn here rather than taken from the icon set: the set's icons share one chunk that the start
// route loads, and these are needed only on the product page.
// The icon reads the markup straight from the address, as the set's own icons are written.
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${body}</svg>`;

const HEART = 'M256 448s-176-104-176-240a96 96 0 0 1 176-53 96 96 0 0 1 176 53c0 136-176 240-176 240z';

/** An empty heart: the product is not on the wishlist. */
export const heartEmpty = svg(
  `<path d="${HEART}" fill="none" stroke="currentColor" stroke-width="36" stroke-linejoin="round"/>`,
);

/** A filled heart: the product is on the wishlist. */
export const heartFilled = svg(
  `<path d="${HEART}" fill="currentColor" stroke="currentColor" stroke-width="36" stroke-linejoin="round"/>`,
);

/** Three joined dots: share. */
export const shareDots = svg(
  '<g fill="none" stroke="currentColor" stroke-width="32"><circle cx="384" cy="112" r="48"/><circle cx="128" cy="256" r="48"/><circle cx="384" cy="400" r="48"/><path d="M170 232l172-96M170 280l172 96"/></g>',
);

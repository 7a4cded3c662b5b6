import { renderAsync } from '@resvg/resvg-js';
import { Canvas, encodeFlatJpeg, encodeRgbaPng, encodePng, hexColour, type RGB } from './raster.js';

/** Our own drawings for the demo shop: garments and goods in colours, banners, icons. */

export const COLOURS = {
  Red: '#d52629',
  Black: '#2b2b2b',
  White: '#f4f4f0',
  Navy: '#243b6b',
  Olive: '#6b7a3a',
  Mustard: '#d9a52b',
  Teal: '#1f8a8a',
  Maroon: '#7a1f3d',
  Grey: '#8c8f94',
  Pink: '#e68aa8',
  Sky: '#6fb3e0',
  Beige: '#d8c3a0',
} as const;
export type ColourName = keyof typeof COLOURS;

export const KINDS = [
  'tee',
  'shirt',
  'trousers',
  'jacket',
  'dress',
  'top',
  'scarf',
  'skirt',
  'shoe',
  'bag',
  'cap',
  'watch',
  'sunglasses',
  'cushion',
  'mug',
  'lamp',
  'giftcard',
] as const;
export type Kind = (typeof KINDS)[number];

/** Outline of each kind in a 600 × 600 box. */
const SHAPES: Record<Kind, string> = {
  tee: 'M210 120 L250 100 Q300 140 350 100 L390 120 L480 190 L440 250 L400 225 L400 500 L200 500 L200 225 L160 250 L120 190 Z',
  shirt:
    'M215 115 L265 100 L300 150 L335 100 L385 115 L470 200 L435 255 L400 230 L400 505 L200 505 L200 230 L165 255 L130 200 Z',
  trousers: 'M200 100 L400 100 L420 500 L330 500 L300 220 L270 500 L180 500 Z',
  jacket:
    'M210 110 L270 95 L300 130 L330 95 L390 110 L470 190 L470 480 L420 480 L410 250 L400 505 L200 505 L190 250 L180 480 L130 480 L130 190 Z',
  dress: 'M250 95 L350 95 L360 170 L340 230 L450 500 L150 500 L260 230 L240 170 Z',
  top: 'M240 110 L270 110 Q300 150 330 110 L360 110 L380 260 L410 470 L190 470 L220 260 Z',
  scarf: 'M220 90 L380 90 L380 170 L340 190 L360 500 L290 500 L280 200 L220 170 Z',
  skirt: 'M220 150 L380 150 L385 190 L470 470 L130 470 L215 190 Z',
  shoe: 'M120 360 L130 250 L230 250 L290 320 L430 345 Q490 360 490 410 L490 440 L120 440 Z',
  bag: 'M150 230 L450 230 L480 500 L120 500 Z M230 230 Q230 120 300 120 Q370 120 370 230 L345 230 Q345 150 300 150 Q255 150 255 230 Z',
  cap: 'M160 330 Q160 170 300 170 Q440 170 440 330 Z M300 330 L500 330 Q500 380 440 380 L300 380 Z',
  watch:
    'M255 90 L345 90 L345 200 A115 115 0 0 1 345 400 L345 510 L255 510 L255 400 A115 115 0 0 1 255 200 Z',
  sunglasses:
    'M110 250 L490 250 L490 280 L470 280 Q460 380 380 380 Q320 380 315 300 L285 300 Q280 380 220 380 Q140 380 130 280 L110 280 Z',
  cushion: 'M140 150 Q300 190 460 150 Q420 300 460 450 Q300 410 140 450 Q180 300 140 150 Z',
  mug: 'M170 180 L400 180 L390 470 L180 470 Z M400 230 Q490 230 490 320 Q490 410 395 410 L397 370 Q450 370 450 320 Q450 270 400 270 Z',
  lamp: 'M220 110 L380 110 L440 290 L160 290 Z M285 290 L315 290 L315 460 L285 460 Z M200 460 L400 460 L400 500 L200 500 Z',
  giftcard: 'M110 190 L490 190 L490 430 L110 430 Z',
};

const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

function shade(hex: string, amount: number): string {
  const [r, g, b] = hexColour(hex);
  const f = (v: number) =>
    Math.max(0, Math.min(255, Math.round(v + amount)))
      .toString(16)
      .padStart(2, '0');
  return `#${f(r)}${f(g)}${f(b)}`;
}

/**
 * "GIFT" in bold capitals 46 high on the baseline y = 330, centred on x = 300, drawn as shapes: the
 * picture then looks the same wherever it is drawn, with or without fonts. The G is a stroked arc
 * with its bar; I, F and T are bars.
 */
const GIFT_LETTERS =
  '<path d="M261.8 295.4 A18 18 0 1 0 266 307 H250" fill="none" stroke="#fff" stroke-width="10"/>' +
  '<path d="M278 284 h10 v46 h-10 Z M295 284 h33 v10 h-23 v8 h20 v10 h-20 v18 h-10 Z M334 284 h40 v10 h-15 v36 h-10 v-36 h-15 Z" fill="#fff"/>';

/** A product picture: the item in its colour on a soft backdrop; the back view and a size tag vary it. */
export function productSvg(
  kind: Kind,
  colour: ColourName,
  view: 'front' | 'back' | 'photo' = 'front',
  size?: string,
): string {
  const fill = COLOURS[colour];
  const backdrop = view === 'photo' ? shade(fill, 150) : view === 'back' ? '#eef1f4' : '#f7f4ef';
  const transform = view === 'back' ? ' transform="translate(600 0) scale(-1 1)"' : '';
  const detail =
    kind === 'giftcard'
      ? GIFT_LETTERS
      : `<path d="${SHAPES[kind]}" fill="none" stroke="${shade(fill, -45)}" stroke-width="6" stroke-linejoin="round"/>`;
  const tag = size
    ? `<circle cx="500" cy="500" r="58" fill="#fff" stroke="#d52629" stroke-width="5"/><text x="500" y="522" font-family="sans-serif" font-size="${size.length > 2 ? 40 : 58}" font-weight="700" text-anchor="middle" fill="#d52629">${escapeXml(size)}</text>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600"><rect width="600" height="600" fill="${backdrop}"/><ellipse cx="300" cy="540" rx="210" ry="22" fill="#000" opacity="0.08"/><g${transform}><path d="${SHAPES[kind]}" fill="${fill}" fill-rule="evenodd"/>${detail}</g>${tag}</svg>`;
}

/**
 * A product picture (front view, no size tag) as a PNG of the drawing's own 600 × 600. Lists show
 * this picture on every card: a browser paints a raster at little cost, where each SVG is a document
 * of its own, built and laid out on the page's thread as its card scrolls in. The drawing has no text,
 * so no fonts are loaded.
 */
export async function productPng(kind: Kind, colour: ColourName): Promise<Buffer> {
  const picture = await renderAsync(productSvg(kind, colour), { font: { loadSystemFonts: false } });
  return encodeRgbaPng(picture.width, picture.height, picture.pixels);
}

/** A wide banner: a title and a line of text over colour fields, with the item drawn at the right. */
export function bannerSvg(
  title: string,
  subtitle: string,
  colour: ColourName,
  kind: Kind,
  width = 1080,
  height = 400,
): string {
  const fill = COLOURS[colour];
  const scale = (height * 0.8) / 600;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(fill, 40)}"/><stop offset="1" stop-color="${shade(fill, -30)}"/></linearGradient></defs><rect width="${width}" height="${height}" fill="url(#g)"/><circle cx="${width * 0.78}" cy="${height / 2}" r="${height * 0.42}" fill="#fff" opacity="0.18"/><g transform="translate(${width * 0.78 - 300 * scale} ${height * 0.1}) scale(${scale})"><path d="${SHAPES[kind]}" fill="#fff" fill-rule="evenodd" opacity="0.92"/></g><text x="${width * 0.06}" y="${height * 0.48}" font-family="sans-serif" font-size="${height * 0.16}" font-weight="800" fill="#fff">${escapeXml(title)}</text><text x="${width * 0.06}" y="${height * 0.66}" font-family="sans-serif" font-size="${height * 0.075}" fill="#fff" opacity="0.9">${escapeXml(subtitle)}</text></svg>`;
}

/** A tile of a banner grid or a category icon: the item on a round colour field. */
export function tileSvg(kind: Kind, colour: ColourName, label?: string): string {
  const fill = COLOURS[colour];
  const text = label
    ? `<text x="200" y="372" font-family="sans-serif" font-size="34" font-weight="700" text-anchor="middle" fill="#333">${escapeXml(label)}</text>`
    : '';
  const height = label ? 400 : 320;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="${height}" viewBox="0 0 400 ${height}"><rect width="400" height="${height}" fill="#fff"/><circle cx="200" cy="160" r="140" fill="${shade(fill, 120)}"/><g transform="translate(80 40) scale(0.4)"><path d="${SHAPES[kind]}" fill="${fill}" fill-rule="evenodd"/></g>${text}</svg>`;
}

/** A brand's mark: its name in a framed wordmark. */
export function brandMarkSvg(name: string, colour: ColourName): string {
  const fill = COLOURS[colour];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="320" viewBox="0 0 400 320"><rect width="400" height="320" fill="#fff"/><rect x="30" y="80" width="340" height="160" rx="18" fill="none" stroke="${fill}" stroke-width="8"/><text x="200" y="178" font-family="serif" font-size="44" font-style="italic" font-weight="700" text-anchor="middle" fill="${fill}">${escapeXml(name)}</text></svg>`;
}

export const PROMISE_ICONS = ['truck', 'return', 'cash', 'original', 'lock', 'support'] as const;
export type PromiseIcon = (typeof PROMISE_ICONS)[number];

const ICON_PATHS: Record<PromiseIcon, string> = {
  truck:
    '<path d="M10 30 H60 V70 H10 Z M60 42 H78 L90 56 V70 H60 Z"/><circle cx="28" cy="74" r="8"/><circle cx="75" cy="74" r="8"/>',
  return: '<path d="M30 40 A28 28 0 1 1 28 64"/><path d="M18 30 L30 42 L42 30"/>',
  cash: '<rect x="10" y="28" width="80" height="44" rx="6"/><circle cx="50" cy="50" r="12"/><path d="M20 38 V62 M80 38 V62"/>',
  original: '<path d="M50 10 L84 24 V50 Q84 78 50 92 Q16 78 16 50 V24 Z"/><path d="M34 50 L46 62 L68 38"/>',
  lock: '<rect x="20" y="44" width="60" height="44" rx="6"/><path d="M32 44 V32 A18 18 0 0 1 68 32 V44"/><circle cx="50" cy="64" r="6"/>',
  support:
    '<path d="M20 58 V50 A30 30 0 0 1 80 50 V58"/><rect x="14" y="54" width="14" height="24" rx="5"/><rect x="72" y="54" width="14" height="24" rx="5"/><path d="M80 78 Q80 90 58 90"/>',
};

/** A service promise's icon, drawn in the shop's red. */
export function promiseSvg(icon: PromiseIcon): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100"><g fill="none" stroke="#d52629" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${ICON_PATHS[icon]}</g></svg>`;
}

/** The faint pattern behind a home product section. */
export function patternSvg(colour: ColourName): string {
  const fill = COLOURS[colour];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="240" viewBox="0 0 1080 240"><defs><pattern id="p" width="40" height="40" patternUnits="userSpaceOnUse"><circle cx="20" cy="20" r="4" fill="${fill}" opacity="0.18"/></pattern></defs><rect width="1080" height="240" fill="url(#p)"/></svg>`;
}

/** The picture shown where a product or sub-category has none. */
export function placeholderSvg(): string {
  return '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400"><rect width="400" height="400" fill="#ececec"/><rect x="110" y="120" width="180" height="150" rx="12" fill="none" stroke="#b5b5b5" stroke-width="10"/><circle cx="160" cy="170" r="16" fill="#b5b5b5"/><path d="M120 260 L185 200 L225 235 L250 215 L285 260 Z" fill="#b5b5b5"/></svg>';
}

/** The "no image" picture of a product not yet loaded: a grey frame with a hill and a sun, as a JPEG. */
export function noImageJpeg(): Buffer {
  const canvas = new Canvas(240, 240, [236, 236, 236]);
  const grey: RGB = [181, 181, 181];
  canvas.rect(56, 64, 128, 8, grey);
  canvas.rect(56, 168, 128, 8, grey);
  canvas.rect(56, 64, 8, 112, grey);
  canvas.rect(176, 64, 8, 112, grey);
  canvas.circle(96, 100, 10, grey);
  canvas.triangle([72, 164], [120, 112], [168, 164], grey);
  return encodeFlatJpeg(canvas);
}

/** A slider picture as a PNG: colour bands with circles, for the shops whose slides are photographs. */
export function slidePng(colour: ColourName, accent: ColourName): Buffer {
  const canvas = new Canvas(1080, 400, [0, 0, 0]);
  const fill = hexColour(COLOURS[colour]);
  const lighter = hexColour(shade(COLOURS[colour], 70));
  canvas.gradient(lighter, fill);
  const dot = hexColour(COLOURS[accent]);
  canvas.circle(820, 200, 150, [255, 255, 255]);
  canvas.circle(820, 200, 120, dot);
  canvas.circle(180, 320, 60, lighter);
  canvas.triangle([420, 80], [560, 80], [490, 200], [255, 255, 255]);
  canvas.rect(80, 120, 260, 24, [255, 255, 255]);
  canvas.rect(80, 170, 180, 16, [255, 255, 255]);
  return encodePng(canvas);
}

// Renders the source pictures of the phone icons and splash (our own drawings) to the PNG files
// the icon generator reads; `npm run cap:pictures` renders them and makes the platforms' pictures.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const here = import.meta.dirname;
const icon = fs.readFileSync(path.join(here, 'icon.svg'), 'utf8');
const RED = '#d52629';
const SPLASH_SIZE = 2732;

await sharp(Buffer.from(icon)).png().toFile(path.join(here, 'icon-only.png'));
// Android's adaptive icon: the bag alone over a red layer the launcher may crop to any shape.
await sharp(Buffer.from(icon.replace(/<rect [^>]*\/>/, '')))
  .png()
  .toFile(path.join(here, 'icon-foreground.png'));
await sharp({ create: { width: 1024, height: 1024, channels: 3, background: RED } })
  .png()
  .toFile(path.join(here, 'icon-background.png'));

// The splash: the first splash's own picture, full height in the middle, on its red running on
// to the sides, so a phone's crop of the square shows what the web page paints.
const background = `<svg xmlns="http://www.w3.org/2000/svg" width="${SPLASH_SIZE}" height="${SPLASH_SIZE}">
  <linearGradient id="red" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#e6373a"/><stop offset="0.5" stop-color="#c03235"/>
    <stop offset="0.83" stop-color="#9c1b1e"/><stop offset="1" stop-color="#8f1619"/>
  </linearGradient>
  <rect width="100%" height="100%" fill="url(#red)"/>
</svg>`;
const picture = await sharp(path.join(here, '..', 'public', 'assets', 'img', 'man.png'))
  .resize({ height: SPLASH_SIZE })
  .toBuffer();
await sharp(Buffer.from(background))
  .composite([{ input: picture, gravity: 'center' }])
  .png({ palette: true })
  .toFile(path.join(here, 'splash.png'));
// The app has only a light look: in dark mode too the splash is the same picture.
fs.copyFileSync(path.join(here, 'splash.png'), path.join(here, 'splash-dark.png'));

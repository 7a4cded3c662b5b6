// Writes brotli (.br) and gzip (.gz) copies beside the built app's text files, so the server sends
// them as they are instead of compressing each answer again. Usage: node precompress.mjs FOLDER
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;
const MIN_SIZE = 1024;

function filesUnder(folder) {
  return fs
    .readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && TEXT.test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
}

const folder = path.resolve(process.argv[2] ?? 'dist');
let plain = 0;
let brotli = 0;
for (const file of filesUnder(folder)) {
  const bytes = fs.readFileSync(file);
  if (bytes.length < MIN_SIZE) continue;
  const br = zlib.brotliCompressSync(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
  const gz = zlib.gzipSync(bytes, { level: 9 });
  if (br.length < bytes.length) fs.writeFileSync(`${file}.br`, br);
  if (gz.length < bytes.length) fs.writeFileSync(`${file}.gz`, gz);
  plain += bytes.length;
  brotli += Math.min(br.length, bytes.length);
}
console.log(
  `precompressed ${(plain / 1024).toFixed(0)} KiB of app files to ${(brotli / 1024).toFixed(0)} KiB (brotli)`,
);

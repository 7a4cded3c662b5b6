import { describe, expect, it } from 'vitest';
import { SearchIndex } from './searchIndex.js';

/** What the index must answer: every word a substring of the lower-case text, in rank order. */
function scan(texts: string[], words: string[]): number[] {
  const wanted = words.map((w) => w.toLowerCase());
  return texts.flatMap((t, rank) => (wanted.every((w) => t.includes(w)) ? [rank] : []));
}

describe('the search index', () => {
  // Pieces common enough to be kept as bit sets, rare ones kept as lists, and ranks on both sides
  // of every 32-product word boundary.
  const texts = Array.from({ length: 300 }, (_, i) =>
    [
      i % 2 === 0 ? 'red tee' : 'blue shirt',
      i % 7 === 0 ? 'café crème' : 'plain',
      i % 50 === 3 ? '100% cotton_blend' : '',
      i === 299 ? 'last 😀 one' : '',
      `mv-${String(i).padStart(5, '0')}`,
    ].join(' '),
  );
  const index = SearchIndex.of(texts);

  it.each([
    ['one letter, in nearly every text', ['e']],
    ['one letter, in few', ['%']],
    ['two letters', ['te']],
    ['three and more letters', ['tee']],
    ['a word longer than any piece', ['shirt']],
    ['pieces present, word absent', ['teer']],
    ['several words', ['red', 'café', 'mv-0001']],
    ['words that exclude each other', ['red', 'blue']],
    ['upper case and accents', ['CAFÉ', 'Crème']],
    ['per cent and underscore as themselves', ['0%', 'n_b']],
    ['a character outside the basic plane', ['😀']],
    ['half of it', ['😀'.slice(0, 1)]],
    ['a long word holding it', ['t 😀 o']],
    ['a long word ending in half of it', ['last 😀'.slice(0, 6)]],
    ['nothing like it', ['zz']],
    // Its letter 0 must not vanish from the key and leave "red".
    ['a word whose first letter no text holds', ['qred']],
    // Both words rare: the second narrows a list of products by another list.
    ['a rare word narrowed by another', ['%', '0153']],
    ['a rare word narrowed to nothing by another', ['%', '0154']],
  ])('%s matches exactly what a scan finds', (_name, words) => {
    const expected = scan(texts, words);
    const found = index.find(words);
    expect(found.total).toBe(expected.length);
    expect(found.ranks(0, 1000)).toEqual(expected);
  });

  it('answers from a copy of its bytes, at any start within them, exactly as built', () => {
    const padded = new Uint8Array(index.bytes.length + 3);
    padded.set(index.bytes, 3);
    for (const kept of [new SearchIndex(index.bytes.slice()), new SearchIndex(padded.subarray(3))])
      for (const words of [['e'], ['te'], ['shirt'], ['café', 'crème'], ['😀'], ['mv-0001'], ['zz']])
        expect(kept.find(words).ranks(0, 1000)).toEqual(scan(texts, words));
  });

  it.each<[string, (bytes: Uint8Array) => Uint8Array, RegExp]>([
    ['cut short', (b) => b.subarray(0, b.length - 8), /bytes where its header says/],
    ['with bytes past its end', (b) => Uint8Array.from([...b, 0, 0, 0, 0, 0, 0, 0, 0]), /bytes where/],
    ['shorter than a header', (b) => b.subarray(0, 10), /shorter than its header/],
    ['of another form', (b) => b.slice().fill(9, 4, 5), /of form 9/],
    ['not an index at all', (b) => b.slice().fill(0, 0, 4), /not a search index/],
  ])('refuses bytes %s', (_name, damage, why) => {
    expect(() => new SearchIndex(damage(index.bytes))).toThrow(why);
  });

  it.each([0, 1, 15, 16, 17, 31, 32, 100, 149, 150, 151])('pages from offset %i', (offset) => {
    const expected = scan(texts, ['tee']);
    expect(index.find(['tee']).ranks(offset, 20)).toEqual(expected.slice(offset, offset + 20));
    expect(index.find(['e']).ranks(offset, 7)).toEqual(scan(texts, ['e']).slice(offset, offset + 7));
    // Few enough to be kept as a list, not as a bit per product.
    expect(index.find(['café']).ranks(offset, 5)).toEqual(scan(texts, ['café']).slice(offset, offset + 5));
  });

  it('stays exact over more distinct letters than four-letter keys can number', () => {
    // 9,000 ideographs: keys of four such letters would not fit a double exactly.
    const letter = (i: number) => String.fromCharCode(0x4e00 + (i % 9000));
    const wide = Array.from({ length: 3000 }, (_, i) =>
      Array.from({ length: 6 }, (_, k) => letter(i * 3 + k * (i % 5))).join(''),
    );
    const wideIndex = SearchIndex.of(wide);
    for (const i of [0, 7, 1234, 2999]) {
      for (const length of [1, 3, 4, 5]) {
        const words = [wide[i].slice(1, 1 + length)];
        expect(wideIndex.find(words).ranks(0, 3000)).toEqual(scan(wide, words));
      }
    }
  });

  it('checks a long word whole on the products holding all its pieces', () => {
    // Both texts hold "abcd" and "bcde"; only the second holds "abcde".
    const found = SearchIndex.of(['abcdxbcde', 'abcde']).find(['abcde']);
    expect(found.total).toBe(1);
    expect(found.ranks(0, 10)).toEqual([1]);
  });

  it('answers nothing over an empty catalogue', () => {
    expect(SearchIndex.of([]).find(['a'])).toMatchObject({ total: 0 });
  });
});

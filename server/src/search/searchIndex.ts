/**
 * Substring search over the listed products' search texts without reading every text: each text's
 * distinct pieces of one to four letters (UTF-16 code units) are indexed by rank (a product's
 * place in catalogue order). A word of up to four letters is answered by its piece alone; a longer
 * word by the products that hold all its four-letter pieces, each of which is then checked for the
 * whole word. Answers are exactly `text.includes(word)` for every word, in rank order.
 *
 * The whole index is one block of bytes (`bytes`), read in place: it is kept between starts as it
 * is, and holds no object per product or per piece. Its sections, each from an 8-byte boundary:
 * the header, each code unit's letter number, the texts as UTF-8 with where each ends, the pieces'
 * hash table (key → piece), each piece's size, start and kind, then the pieces' products: a bit
 * per product where that is smaller, else the rank gaps as base-128 varints.
 */

export interface SearchMatches {
  total: number;
  /** Up to `limit` matching ranks from the `offset`-th match on, in rank order. */
  ranks(offset: number, limit: number): number[];
}

const NO_MATCHES: SearchMatches = { total: 0, ranks: () => [] };

/** The layout's form; raise it when the layout changes, so that kept indexes of another form are rebuilt. */
export const SEARCH_INDEX_FORMAT = 1;
const MAGIC = 0x4953564d;
const HEADER_WORDS = 16;
const CODE_UNITS = 0x10000;
const BITS_KIND = 1;

/** The longest piece indexed; longer words are checked whole on the products holding all their pieces. */
const LONGEST_PIECE = 4;

function popcount(word: number): number {
  let v = word - ((word >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

/** A slot of the pieces' hash table for a key (a whole number below 2^53, never 0). */
function slotOf(key: number, mask: number): number {
  let h = Math.imul((key >>> 0) ^ Math.imul((key / 4294967296) >>> 0, 0x9e3779b1), 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return (h ^ (h >>> 16)) & mask;
}

function varintLength(value: number): number {
  return value < 0x80 ? 1 : value < 0x4000 ? 2 : value < 0x200000 ? 3 : value < 0x10000000 ? 4 : 5;
}

const aligned = (bytes: number) => Math.ceil(bytes / 8) * 8;

interface Header {
  count: number;
  pieces: number;
  slots: number;
  piece: number;
  letterBits: number;
  textBytes: number;
  bitWords: number;
  listBytes: number;
}

/** Where each section begins, and the whole length. */
function layoutOf(h: Header) {
  let at = 0;
  const next = (bytes: number) => {
    const start = at;
    at += aligned(bytes);
    return start;
  };
  const places = {
    header: next(HEADER_WORDS * 4),
    letters: next(CODE_UNITS * 2),
    textEnds: next((h.count + 1) * 4),
    text: next(h.textBytes),
    slotKeys: next(h.slots * 8),
    slotPieces: next(h.slots * 4),
    sizes: next(h.pieces * 4),
    starts: next(h.pieces * 4),
    kinds: next(h.pieces),
    bitWords: next(h.bitWords * 4),
    lists: next(h.listBytes),
  };
  return { ...places, length: at };
}

export class SearchIndex {
  /** The whole index, as it is kept. */
  readonly bytes: Uint8Array;
  private readonly count: number;
  private readonly words: number;
  /** A piece's key is its letter numbers as the digits of a number of this base (a power of two). */
  private readonly base: number;
  /** As long as pieces may be while their keys stay exact in a double. */
  private readonly piece: number;
  /** Each UTF-16 code unit of the texts as a letter number from 1; 0 for one no text holds. */
  private readonly letters: Uint16Array;
  private readonly textEnds: Uint32Array;
  private readonly text: Buffer;
  private readonly slotKeys: Float64Array;
  private readonly slotPieces: Int32Array;
  private readonly mask: number;
  private readonly sizes: Uint32Array;
  private readonly starts: Uint32Array;
  private readonly kinds: Uint8Array;
  private readonly bitWords: Uint32Array;
  private readonly lists: Uint8Array;

  /** Reads an index from its bytes, in place; throws when they are not a whole index of this form. */
  constructor(bytes: Uint8Array) {
    // Its 8-byte sections need an 8-byte start.
    this.bytes = bytes.byteOffset % 8 === 0 ? bytes : bytes.slice();
    const { buffer, byteOffset } = this.bytes;
    if (this.bytes.length < HEADER_WORDS * 4) throw new Error('shorter than its header');
    const head = new Uint32Array(buffer, byteOffset, HEADER_WORDS);
    if (head[0] !== MAGIC) throw new Error('not a search index');
    if (head[1] !== SEARCH_INDEX_FORMAT) throw new Error(`of form ${head[1]}, not ${SEARCH_INDEX_FORMAT}`);
    const h: Header = {
      count: head[2],
      pieces: head[3],
      slots: head[4],
      piece: head[5],
      letterBits: head[6],
      textBytes: head[7],
      bitWords: head[8],
      listBytes: head[9],
    };
    const places = layoutOf(h);
    if (places.length !== this.bytes.length)
      throw new Error(`${this.bytes.length} bytes where its header says ${places.length}`);
    if (h.slots & (h.slots - 1) || h.slots < 2 * h.pieces) throw new Error('a malformed piece table');
    const at = (section: number) => byteOffset + section;
    this.count = h.count;
    this.words = Math.ceil(h.count / 32);
    this.base = 2 ** h.letterBits;
    this.piece = h.piece;
    this.letters = new Uint16Array(buffer, at(places.letters), CODE_UNITS);
    this.textEnds = new Uint32Array(buffer, at(places.textEnds), h.count + 1);
    this.text = Buffer.from(buffer, at(places.text), h.textBytes);
    this.slotKeys = new Float64Array(buffer, at(places.slotKeys), h.slots);
    this.slotPieces = new Int32Array(buffer, at(places.slotPieces), h.slots);
    this.mask = h.slots - 1;
    this.sizes = new Uint32Array(buffer, at(places.sizes), h.pieces);
    this.starts = new Uint32Array(buffer, at(places.starts), h.pieces);
    this.kinds = new Uint8Array(buffer, at(places.kinds), h.pieces);
    this.bitWords = new Uint32Array(buffer, at(places.bitWords), h.bitWords);
    this.lists = new Uint8Array(buffer, at(places.lists), h.listBytes);
  }

  /** Builds the index of `texts`, where `texts[rank]` is the lower-case search text of the product at that rank. */
  static of(texts: Iterable<string>): SearchIndex {
    const builder = new SearchIndexBuilder();
    for (const text of texts) builder.add(text);
    return builder.finish();
  }

  get size(): number {
    return this.count;
  }

  /** The piece of `key`, or -1 when no text holds it. */
  private pieceOf(key: number): number {
    for (let slot = slotOf(key, this.mask); ; slot = (slot + 1) & this.mask) {
      const found = this.slotKeys[slot];
      // An empty slot ends the search; key 0 (an empty word) is no piece's.
      if (found === 0) return -1;
      if (found === key) return this.slotPieces[slot];
    }
  }

  /** The key of `length` letters of `word` from `at`, or undefined when no text holds one of them. */
  private keyOf(word: string, at: number, length: number): number | undefined {
    let key = 0;
    for (let k = at; k < at + length; k++) {
      const letter = this.letters[word.charCodeAt(k)];
      if (letter === 0) return undefined;
      key = key * this.base + letter;
    }
    return key;
  }

  private textAt(rank: number): string {
    return this.text.toString('utf8', this.textEnds[rank], this.textEnds[rank + 1]);
  }

  /** Products whose text holds every word (compared in lower case). */
  find(words: readonly string[]): SearchMatches {
    const wanted = words.map((w) => w.toLowerCase());
    const found = new Set<number>();
    for (const word of wanted) {
      const length = Math.min(word.length, this.piece);
      for (let i = 0; i + length <= word.length; i++) {
        const key = this.keyOf(word, i, length);
        const piece = key === undefined ? -1 : this.pieceOf(key);
        if (piece < 0) return NO_MATCHES;
        found.add(piece);
      }
    }
    const pieces = [...found].sort((a, b) => this.sizes[a] - this.sizes[b]);

    const bits = new Uint32Array(this.words);
    const [first, ...rest] = pieces;
    if (this.kinds[first] === BITS_KIND) bits.set(this.pieceBits(first));
    else this.eachRank(first, (rank) => (bits[rank >>> 5] |= 1 << (rank & 31)));
    for (const piece of rest) {
      if (this.kinds[piece] === BITS_KIND) {
        const own = this.pieceBits(piece);
        for (let w = 0; w < bits.length; w++) bits[w] &= own[w];
      } else {
        const kept = new Uint32Array(this.words);
        this.eachRank(piece, (rank) => (kept[rank >>> 5] |= bits[rank >>> 5] & (1 << (rank & 31))));
        bits.set(kept);
      }
    }

    const long = wanted.filter((w) => w.length > this.piece);
    let total = 0;
    for (let w = 0; w < bits.length; w++) {
      let word = bits[w];
      if (word === 0) continue;
      if (long.length > 0) {
        for (let rest = word; rest !== 0; rest &= rest - 1) {
          const bit = rest & -rest;
          const text = this.textAt(w * 32 + 31 - Math.clz32(bit));
          for (const l of long) {
            if (!text.includes(l)) {
              word &= ~bit;
              break;
            }
          }
        }
        bits[w] = word;
      }
      total += popcount(word);
    }

    return {
      total,
      ranks(offset, limit) {
        const found: number[] = [];
        let skip = offset;
        for (let w = 0; w < bits.length && found.length < limit; w++) {
          let word = bits[w];
          if (word === 0) continue;
          const count = popcount(word);
          if (skip >= count) {
            skip -= count;
            continue;
          }
          for (; word !== 0 && found.length < limit; word &= word - 1) {
            if (skip > 0) {
              skip--;
              continue;
            }
            found.push(w * 32 + 31 - Math.clz32(word & -word));
          }
        }
        return found;
      },
    };
  }

  private pieceBits(piece: number): Uint32Array {
    return this.bitWords.subarray(this.starts[piece], this.starts[piece] + this.words);
  }

  /** Calls `use` with each rank of a piece kept as a list, in rank order. */
  private eachRank(piece: number, use: (rank: number) => void): void {
    const lists = this.lists;
    let at = this.starts[piece];
    let rank = -1;
    for (let n = this.sizes[piece]; n > 0; n--) {
      let gap = 0;
      let shift = 0;
      let byte;
      do {
        byte = lists[at++];
        gap |= (byte & 0x7f) << shift;
        shift += 7;
      } while (byte & 0x80);
      rank += gap;
      use(rank);
    }
  }
}

/** Grows a typed array to hold at least `length` items, keeping what it holds. */
function grown<T extends Int32Array | Uint32Array | Float64Array>(
  array: T,
  length: number,
  make: (n: number) => T,
): T {
  if (length <= array.length) return array;
  const bigger = make(Math.max(length, array.length * 2));
  bigger.set(array);
  return bigger;
}

/** Takes texts one at a time (kept as UTF-8, never as strings), then lays the index out in one block. */
export class SearchIndexBuilder {
  private text = Buffer.allocUnsafe(1 << 16);
  private textBytes = 0;
  private textEnds = new Uint32Array(1 << 10);
  private count = 0;
  private readonly letters = new Uint16Array(CODE_UNITS);
  private letterCount = 0;

  add(text: string): void {
    const bytes = Buffer.byteLength(text);
    if (this.textBytes + bytes > this.text.length) {
      const bigger = Buffer.allocUnsafe(Math.max(this.textBytes + bytes, this.text.length * 2));
      this.text.copy(bigger, 0, 0, this.textBytes);
      this.text = bigger;
    }
    this.text.write(text, this.textBytes);
    this.textBytes += bytes;
    this.textEnds = grown(this.textEnds, this.count + 2, (n) => new Uint32Array(n));
    this.textEnds[++this.count] = this.textBytes;
    // A lone surrogate half (which no database text holds) is kept as U+FFFD: letters are those kept.
    const kept = /[\ud800-\udfff]/.test(text) ? this.textAt(this.count - 1) : text;
    for (let i = 0; i < kept.length; i++) {
      const code = kept.charCodeAt(i);
      if (this.letters[code] === 0) this.letters[code] = ++this.letterCount;
    }
  }

  private textAt(rank: number): string {
    return this.text.toString('utf8', this.textEnds[rank], this.textEnds[rank + 1]);
  }

  /**
   * Two passes over the texts: the first finds every piece, how many products hold it and how long
   * its list would be; the second writes each piece's products where the layout has room for them.
   */
  finish(): SearchIndex {
    const { count, letters } = this;
    const words = Math.ceil(count / 32);
    const letterBits = 32 - Math.clz32(this.letterCount);
    const base = 2 ** letterBits;
    const piece = Math.max(1, Math.min(LONGEST_PIECE, Math.floor(53 / letterBits)));
    const table = new PieceTable();

    // Digits run from 1, so pieces of different lengths never share a key.
    for (let rank = 0; rank < count; rank++) {
      const text = this.textAt(rank);
      for (let i = 0; i < text.length; i++) {
        let key = 0;
        const end = Math.min(i + piece, text.length);
        for (let k = i; k < end; k++) {
          key = key * base + letters[text.charCodeAt(k)];
          const p = table.pieceOf(key);
          const last = table.last[p];
          if (last === rank) continue;
          table.listBytes[p] += varintLength(rank - last);
          table.last[p] = rank;
          table.sizes[p]++;
        }
      }
    }

    const { pieces, slots, listBytes } = table;
    const kinds = new Uint8Array(pieces);
    const starts = new Uint32Array(pieces);
    let bitWords = 0;
    let listLength = 0;
    for (let p = 0; p < pieces; p++) {
      if (words * 4 < listBytes[p]) {
        kinds[p] = BITS_KIND;
        starts[p] = bitWords;
        bitWords += words;
      } else {
        starts[p] = listLength;
        listLength += listBytes[p];
      }
    }
    if (listLength >= 2 ** 32 || bitWords >= 2 ** 32) throw new Error('too large a search index');

    const header: Header = {
      count,
      pieces,
      slots,
      piece,
      letterBits,
      textBytes: this.textBytes,
      bitWords,
      listBytes: listLength,
    };
    const places = layoutOf(header);
    const bytes = new Uint8Array(places.length);
    const { buffer } = bytes;
    new Uint32Array(buffer, places.header, HEADER_WORDS).set([
      MAGIC,
      SEARCH_INDEX_FORMAT,
      count,
      pieces,
      slots,
      piece,
      letterBits,
      this.textBytes,
      bitWords,
      listLength,
    ]);
    new Uint16Array(buffer, places.letters, CODE_UNITS).set(letters);
    new Uint32Array(buffer, places.textEnds, count + 1).set(this.textEnds.subarray(0, count + 1));
    bytes.set(this.text.subarray(0, this.textBytes), places.text);
    new Float64Array(buffer, places.slotKeys, slots).set(table.keys);
    new Int32Array(buffer, places.slotPieces, slots).set(table.ids);
    new Uint32Array(buffer, places.sizes, pieces).set(table.sizes.subarray(0, pieces));
    new Uint32Array(buffer, places.starts, pieces).set(starts);
    bytes.set(kinds, places.kinds);

    const bits = new Uint32Array(buffer, places.bitWords, bitWords);
    const lists = new Uint8Array(buffer, places.lists, listLength);
    const cursor = Float64Array.from(starts);
    const last = table.last.fill(-1);
    for (let rank = 0; rank < count; rank++) {
      const text = this.textAt(rank);
      for (let i = 0; i < text.length; i++) {
        let key = 0;
        const end = Math.min(i + piece, text.length);
        for (let k = i; k < end; k++) {
          key = key * base + letters[text.charCodeAt(k)];
          const p = table.pieceOf(key);
          const previous = last[p];
          if (previous === rank) continue;
          last[p] = rank;
          if (kinds[p] === BITS_KIND) {
            bits[starts[p] + (rank >>> 5)] |= 1 << (rank & 31);
            continue;
          }
          let at = cursor[p];
          let gap = rank - previous;
          while (gap >= 0x80) {
            lists[at++] = (gap & 0x7f) | 0x80;
            gap >>>= 7;
          }
          lists[at++] = gap;
          cursor[p] = at;
        }
      }
    }
    return new SearchIndex(bytes);
  }
}

/** The pieces found while building: a hash table of keys to piece numbers, and what is counted per piece. */
class PieceTable {
  slots = 1 << 10;
  keys = new Float64Array(this.slots);
  ids = new Int32Array(this.slots);
  pieces = 0;
  /** The last rank counted of each piece, -1 before the first. */
  last = new Int32Array(this.slots / 2);
  sizes = new Uint32Array(this.slots / 2);
  listBytes = new Float64Array(this.slots / 2);

  /** The piece of `key`, numbered anew when it is new. */
  pieceOf(key: number): number {
    const { keys } = this;
    const mask = this.slots - 1;
    for (let slot = slotOf(key, mask); ; slot = (slot + 1) & mask) {
      const found = keys[slot];
      if (found === key) return this.ids[slot];
      if (found === 0) return this.add(key);
    }
  }

  private add(key: number): number {
    if (2 * (this.pieces + 1) > this.slots) this.grow();
    this.place(key, this.keys, this.ids, this.pieces);
    this.last[this.pieces] = -1;
    return this.pieces++;
  }

  private place(key: number, keys: Float64Array, ids: Int32Array, piece: number): void {
    const mask = keys.length - 1;
    let slot = slotOf(key, mask);
    while (keys[slot] !== 0) slot = (slot + 1) & mask;
    keys[slot] = key;
    ids[slot] = piece;
  }

  private grow(): void {
    const keys = new Float64Array(this.slots * 2);
    const ids = new Int32Array(this.slots * 2);
    for (let s = 0; s < this.slots; s++)
      if (this.keys[s] !== 0) this.place(this.keys[s], keys, ids, this.ids[s]);
    this.keys = keys;
    this.ids = ids;
    this.last = grown(this.last, this.slots, (n) => new Int32Array(n));
    this.sizes = grown(this.sizes, this.slots, (n) => new Uint32Array(n));
    this.listBytes = grown(this.listBytes, this.slots, (n) => new Float64Array(n));
    this.slots *= 2;
  }
}

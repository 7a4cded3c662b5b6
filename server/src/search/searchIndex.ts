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
 * per product where that is smaller or the piece is common, else its ranks in Elias–Fano form
 * (each rank's low bits, packed, then its high parts in unary).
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
/**
 * A piece in more than one product of this many is kept as a bit per product even where its list
 * would be a little smaller: intersected a word at a time, not a rank at a time.
 */
const DENSE = 8;

/** The longest piece indexed; longer words are checked whole on the products holding all their pieces. */
const LONGEST_PIECE = 4;

/**
 * A well-formed word as UTF-8 bytes: in the texts kept as UTF-8 its bytes occur exactly where its
 * code units do, since a character's first byte is never one found inside another character. A
 * word holding half of a surrogate pair is matched as a string.
 */
function wordBytes(word: string): string | Uint8Array {
  return /^(?:[^\ud800-\udfff]|[\ud800-\udbff][\udc00-\udfff])*$/.test(word) ? Buffer.from(word) : word;
}

/** The matches a bit per product shows, `total` of them. */
function matchesOf(bits: Uint32Array, total: number): SearchMatches {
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

/** The low bits kept per rank of a list of `n` ranks below `count`; the rest of each goes in unary. */
function lowBitsOf(n: number, count: number): number {
  return n === 0 ? 0 : 31 - Math.clz32(Math.floor(count / n));
}

/** The 32-bit words a list of `n` ranks below `count` takes: the low bits, then the unary high parts. */
function listWordsOf(n: number, count: number): number {
  const low = lowBitsOf(n, count);
  return Math.ceil((n * low) / 32) + Math.ceil((n + Math.floor(count / 2 ** low) + 1) / 32);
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
  listWords: number;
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
    lists: next(h.listWords * 4),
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
  private readonly lists: Uint32Array;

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
      listWords: head[9],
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
    this.lists = new Uint32Array(buffer, at(places.lists), h.listWords);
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

  /** Whether the text at `rank` holds a word, compared as UTF-8 bytes where the word is well formed. */
  private holds(rank: number, word: string | Uint8Array): boolean {
    const { text } = this;
    const start = this.textEnds[rank];
    const end = this.textEnds[rank + 1];
    if (typeof word === 'string') return text.toString('utf8', start, end).includes(word);
    const first = word[0];
    next: for (let at = start, last = end - word.length; at <= last; at++) {
      if (text[at] !== first) continue;
      for (let k = 1; k < word.length; k++) if (text[at + k] !== word[k]) continue next;
      return true;
    }
    return false;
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
    const long = wanted.filter((w) => w.length > this.piece).map(wordBytes);
    // A short word of one piece is its piece's products as they are: nothing to intersect or check.
    if (pieces.length === 1 && long.length === 0) return this.onePiece(pieces[0]);

    const bits = new Uint32Array(this.words);
    const [first, ...rest] = pieces;
    if (this.kinds[first] === BITS_KIND) bits.set(this.pieceBits(first));
    else this.addRanks(first, bits, null);
    for (const piece of rest) {
      if (this.kinds[piece] === BITS_KIND) {
        const own = this.pieceBits(piece);
        for (let w = 0; w < bits.length; w++) bits[w] &= own[w];
      } else {
        const kept = new Uint32Array(this.words);
        this.addRanks(piece, kept, bits);
        bits.set(kept);
      }
    }

    let total = 0;
    for (let w = 0; w < bits.length; w++) {
      let word = bits[w];
      if (word === 0) continue;
      if (long.length > 0) {
        for (let rest = word; rest !== 0; rest &= rest - 1) {
          const bit = rest & -rest;
          const rank = w * 32 + 31 - Math.clz32(bit);
          for (const l of long) {
            if (!this.holds(rank, l)) {
              word &= ~bit;
              break;
            }
          }
        }
        bits[w] = word;
      }
      total += popcount(word);
    }

    return matchesOf(bits, total);
  }

  private onePiece(piece: number): SearchMatches {
    const total = this.sizes[piece];
    if (this.kinds[piece] === BITS_KIND) return matchesOf(this.pieceBits(piece), total);
    return {
      total,
      ranks: (offset, limit) => {
        const found: number[] = [];
        this.eachListRank(piece, Math.min(total, offset + limit), (rank, i) => {
          if (i >= offset) found.push(rank);
        });
        return found;
      },
    };
  }

  private pieceBits(piece: number): Uint32Array {
    return this.bitWords.subarray(this.starts[piece], this.starts[piece] + this.words);
  }

  /** Sets the bit of each rank of a piece kept as a list in `into`, where `within` (if given) has it set. */
  private addRanks(piece: number, into: Uint32Array, within: Uint32Array | null): void {
    this.eachListRank(piece, this.sizes[piece], (rank) => {
      const bit = 1 << (rank & 31);
      into[rank >>> 5] |= within ? within[rank >>> 5] & bit : bit;
    });
  }

  /** Calls `use` with each of the first `count` ranks of a piece kept as a list, and its place among them. */
  private eachListRank(piece: number, count: number, use: (rank: number, i: number) => void): void {
    const lists = this.lists;
    const n = this.sizes[piece];
    const low = lowBitsOf(n, this.count);
    const mask = (1 << low) - 1;
    const lowAt = this.starts[piece];
    let upper = lowAt + Math.ceil((n * low) / 32);
    let word = lists[upper];
    let passed = 0;
    let at = lowAt;
    let shift = 0;
    for (let i = 0; i < count; i++) {
      while (word === 0) {
        word = lists[++upper];
        passed += 32;
      }
      const position = passed + 31 - Math.clz32(word & -word);
      word &= word - 1;
      let value = 0;
      if (low > 0) {
        value = lists[at] >>> shift;
        if (shift + low > 32) value |= lists[at + 1] << (32 - shift);
        value &= mask;
        shift += low;
        if (shift >= 32) {
          shift -= 32;
          at++;
        }
      }
      use(((position - i) << low) | value, i);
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
          if (table.last[p] === rank) continue;
          table.last[p] = rank;
          table.sizes[p]++;
        }
      }
    }

    const { pieces, slots, sizes } = table;
    const kinds = new Uint8Array(pieces);
    const starts = new Uint32Array(pieces);
    const lows = new Uint8Array(pieces);
    const uppers = new Float64Array(pieces);
    let bitWords = 0;
    let listWords = 0;
    for (let p = 0; p < pieces; p++) {
      const asList = listWordsOf(sizes[p], count);
      if (words < asList || sizes[p] * DENSE > count) {
        kinds[p] = BITS_KIND;
        starts[p] = bitWords;
        bitWords += words;
      } else {
        starts[p] = listWords;
        lows[p] = lowBitsOf(sizes[p], count);
        uppers[p] = listWords + Math.ceil((sizes[p] * lows[p]) / 32);
        listWords += asList;
      }
    }
    if (listWords >= 2 ** 32 || bitWords >= 2 ** 32) throw new Error('too large a search index');

    const header: Header = {
      count,
      pieces,
      slots,
      piece,
      letterBits,
      textBytes: this.textBytes,
      bitWords,
      listWords,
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
      listWords,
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
    const lists = new Uint32Array(buffer, places.lists, listWords);
    const filled = new Uint32Array(pieces);
    const last = table.last.fill(-1);
    for (let rank = 0; rank < count; rank++) {
      const text = this.textAt(rank);
      for (let i = 0; i < text.length; i++) {
        let key = 0;
        const end = Math.min(i + piece, text.length);
        for (let k = i; k < end; k++) {
          key = key * base + letters[text.charCodeAt(k)];
          const p = table.pieceOf(key);
          if (last[p] === rank) continue;
          last[p] = rank;
          if (kinds[p] === BITS_KIND) {
            bits[starts[p] + (rank >>> 5)] |= 1 << (rank & 31);
            continue;
          }
          const i = filled[p]++;
          const low = lows[p];
          if (low > 0) {
            const offset = i * low;
            const at = starts[p] + Math.floor(offset / 32);
            const shift = offset % 32;
            const value = rank & ((1 << low) - 1);
            lists[at] |= value << shift;
            if (shift + low > 32) lists[at + 1] |= value >>> (32 - shift);
          }
          const position = (rank >>> low) + i;
          lists[uppers[p] + Math.floor(position / 32)] |= 1 << (position % 32);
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
    this.slots *= 2;
  }
}

/**
 * Substring search over the listed products' search texts without reading every text: each text's
 * distinct pieces of one to four letters (UTF-16 code units) are indexed by rank (a product's
 * place in catalogue order). A word of up to four letters is answered by its piece alone; a longer
 * word by the products that hold all its four-letter pieces, each of which is then checked for the
 * whole word. Answers are exactly `text.includes(word)` for every word, in rank order.
 */

/** A piece's products: a sorted rank list while few, a bit per product once that is smaller. */
interface Posting {
  size: number;
  list: Int32Array | null;
  bits: Uint32Array | null;
  last: number;
}

export interface SearchMatches {
  total: number;
  /** Up to `limit` matching ranks from the `offset`-th match on, in rank order. */
  ranks(offset: number, limit: number): number[];
}

const NO_MATCHES: SearchMatches = { total: 0, ranks: () => [] };

function popcount(word: number): number {
  let v = word - ((word >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

/** The longest piece indexed; longer words are checked whole on the products holding all their pieces. */
const LONGEST_PIECE = 4;

export class SearchIndex {
  private readonly pieces = new Map<number, Posting>();
  private readonly words: number;
  /** Each UTF-16 code unit of the texts as a letter number from 1; 0 for one no text holds. */
  private readonly letters = new Uint16Array(0x10000);
  /** A piece's key is its letter numbers as the digits of a number of this base (a power of two). */
  private readonly base: number;
  /** As long as pieces may be while their keys stay exact in a double. */
  private readonly piece: number;

  /** `texts[rank]` is the lower-case search text of the product at that rank. */
  constructor(private readonly texts: readonly string[]) {
    this.words = Math.ceil(texts.length / 32);
    let count = 0;
    for (const text of texts)
      for (let i = 0; i < text.length; i++) {
        const code = text.charCodeAt(i);
        if (this.letters[code] === 0) this.letters[code] = ++count;
      }
    const bits = 32 - Math.clz32(count);
    this.base = 2 ** bits;
    this.piece = Math.max(1, Math.min(LONGEST_PIECE, Math.floor(53 / bits)));
    // Digits run from 1, so pieces of different lengths never share a key.
    texts.forEach((text, rank) => {
      for (let i = 0; i < text.length; i++) {
        let key = 0;
        for (let k = i; k < i + this.piece && k < text.length; k++) {
          key = key * this.base + this.letters[text.charCodeAt(k)];
          this.add(key, rank);
        }
      }
    });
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

  get size(): number {
    return this.texts.length;
  }

  private add(piece: number, rank: number): void {
    let posting = this.pieces.get(piece);
    if (!posting)
      this.pieces.set(piece, (posting = { size: 0, list: new Int32Array(4), bits: null, last: -1 }));
    if (posting.last === rank) return;
    posting.last = rank;
    posting.size++;
    if (posting.bits) {
      posting.bits[rank >>> 5] |= 1 << (rank & 31);
      return;
    }
    const list = posting.list!;
    if (posting.size > list.length) {
      // A list longer than the bit set would take turns into the bit set.
      if (posting.size * 32 > this.texts.length) {
        const bits = new Uint32Array(this.words);
        for (let i = 0; i < list.length; i++) bits[list[i] >>> 5] |= 1 << (list[i] & 31);
        bits[rank >>> 5] |= 1 << (rank & 31);
        posting.bits = bits;
        posting.list = null;
        return;
      }
      const grown = new Int32Array(list.length * 2);
      grown.set(list);
      posting.list = grown;
    }
    posting.list![posting.size - 1] = rank;
  }

  /** Products whose text holds every word (compared in lower case). */
  find(words: readonly string[]): SearchMatches {
    const wanted = words.map((w) => w.toLowerCase());
    const pieces = new Set<number | undefined>();
    for (const word of wanted) {
      const length = Math.min(word.length, this.piece);
      for (let i = 0; i + length <= word.length; i++) pieces.add(this.keyOf(word, i, length));
    }
    const postings: Posting[] = [];
    for (const piece of pieces) {
      const posting = piece === undefined ? undefined : this.pieces.get(piece);
      if (!posting) return NO_MATCHES;
      postings.push(posting);
    }
    postings.sort((a, b) => a.size - b.size);

    const bits = new Uint32Array(this.words);
    const [first, ...rest] = postings;
    if (first.bits) bits.set(first.bits);
    else for (let i = 0; i < first.size; i++) bits[first.list![i] >>> 5] |= 1 << (first.list![i] & 31);
    for (const posting of rest) {
      if (posting.bits) {
        for (let w = 0; w < bits.length; w++) bits[w] &= posting.bits[w];
      } else {
        const kept = new Uint32Array(this.words);
        for (let i = 0; i < posting.size; i++) {
          const rank = posting.list![i];
          kept[rank >>> 5] |= bits[rank >>> 5] & (1 << (rank & 31));
        }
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
          const text = this.texts[w * 32 + 31 - Math.clz32(bit)];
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
}

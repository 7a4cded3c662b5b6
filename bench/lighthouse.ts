// Lighthouse's performance score of each address a link can open, as a visitor who has never run the
// app opens it: the mobile preset (a mid-range phone, the CPU 4× slower, a slow 4G link, simulated).
import lighthouse, { type Result } from 'lighthouse';
import { chromium } from '@playwright/test';
import { freePort } from '../e2e/freePort.js';
import { median } from './measure.js';

/** Runs of each address; the figures are their medians. */
const RUNS = 3;
/** Tries of one run: Lighthouse now and then fails to record a load's trace, and says to run again. */
const TRIES = 3;

export interface LinkFigures {
  address: string;
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

/** One Lighthouse run that recorded the load, from a cleared storage and cache (Lighthouse's default). */
async function measured(url: string, port: number): Promise<Result> {
  let failure = 'no result';
  for (let i = 0; i < TRIES; i++) {
    try {
      const result = await lighthouse(url, { port, onlyCategories: ['performance'], logLevel: 'error' });
      if (result && !result.lhr.runtimeError) return result.lhr;
      failure = result?.lhr.runtimeError?.message ?? failure;
    } catch (error) {
      // A busy machine can also time the browser's protocol out.
      failure = error instanceof Error ? error.message : String(error);
    }
  }
  throw new Error(`Lighthouse failed on ${url} ${TRIES} times: ${failure}`);
}

/**
 * The medians of `RUNS` Lighthouse runs of each address at `origin`, one Chromium for all. `selfSigned`
 * lets the browser take a certificate of the bench's own making.
 */
export async function lighthouseFigures(
  origin: string,
  addresses: readonly string[],
  executablePath: string,
  { selfSigned = false } = {},
): Promise<LinkFigures[]> {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath,
    args: [`--remote-debugging-port=${port}`, ...(selfSigned ? ['--ignore-certificate-errors'] : [])],
  });
  try {
    const figures: LinkFigures[] = [];
    for (const address of addresses) {
      const runs: Omit<LinkFigures, 'address'>[] = [];
      for (let i = 0; i < RUNS; i++) {
        const { audits, categories } = await measured(`${origin}${address}`, port);
        const value = (id: string) => audits[id]?.numericValue ?? NaN;
        runs.push({
          score: Math.round((categories.performance.score ?? 0) * 100),
          fcp: value('first-contentful-paint'),
          lcp: value('largest-contentful-paint'),
          tbt: value('total-blocking-time'),
          cls: value('cumulative-layout-shift'),
        });
      }
      const of = (key: keyof Omit<LinkFigures, 'address'>) => median(runs.map((r) => r[key]));
      figures.push({
        address,
        score: of('score'),
        fcp: of('fcp'),
        lcp: of('lcp'),
        tbt: of('tbt'),
        cls: of('cls'),
      });
    }
    return figures;
  } finally {
    await browser.close();
  }
}

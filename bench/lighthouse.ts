// Lighthouse's performance score of each address a link can open, as a visitor who has never run the
// app opens it: the mobile preset (a mid-range phone, the CPU 4× slower, a slow 4G link, simulated).
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
import { freePort } from '../e2e/freePort.js';

/** Runs of each address; the figures are their medians. */
const RUNS = 3;

export interface LinkFigures {
  address: string;
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The medians of `RUNS` Lighthouse runs of each address at `origin`, one Chromium for all. */
export async function lighthouseFigures(
  origin: string,
  addresses: readonly string[],
  executablePath: string,
): Promise<LinkFigures[]> {
  const port = await freePort();
  const browser = await chromium.launch({ executablePath, args: [`--remote-debugging-port=${port}`] });
  try {
    const figures: LinkFigures[] = [];
    for (const address of addresses) {
      const runs: Omit<LinkFigures, 'address'>[] = [];
      for (let i = 0; i < RUNS; i++) {
        // Each run starts with the origin's storage and cache cleared (Lighthouse's default).
        const result = await lighthouse(`${origin}${address}`, {
          port,
          onlyCategories: ['performance'],
          logLevel: 'error',
        });
        if (!result) throw new Error(`Lighthouse gave no result for ${address}`);
        const { audits, categories, runtimeError } = result.lhr;
        if (runtimeError) throw new Error(`Lighthouse failed on ${address}: ${runtimeError.message}`);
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

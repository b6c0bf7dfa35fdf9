// The benchmarks' table of ratios: each measure beside the limit measured in the same run, the ratio
// and the bound it must stay within. A page's sizes and frame times, read the same way by every bench.
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

export interface RatioRow {
  measure: string;
  value: number;
  unit: string;
  limit: number;
  /** How the limit was got, printed beside it. */
  against: string;
  /** The largest value allowed, from the limit. */
  bound: number;
  /** How the bound follows from the limit, e.g. "<= 2.5x" or "<= limit + 350 ms". */
  target: string;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Each figure's median over runs, shaped like one run. */
export function medians<T extends object>(runs: T[], round: (value: number) => number = (value) => value): T {
  const out = { ...runs[0]! };
  for (const key of Object.keys(out) as (keyof T)[])
    out[key] = round(median(runs.map((run) => run[key] as number))) as T[keyof T];
  return out;
}

// The frame recorder's state on the page.
declare global {
  interface Window {
    __frames: number[];
    __framing: boolean;
    __tick: FrameRequestCallback;
  }
}

export const withinRatio = (row: Omit<RatioRow, 'bound' | 'target'>, factor: number): RatioRow => ({
  ...row,
  bound: row.limit * factor,
  target: `<= ${factor}x`,
});

export const withinMargin = (row: Omit<RatioRow, 'bound' | 'target'>, margin: number, how: string): RatioRow => ({
  ...row,
  bound: row.limit + margin,
  target: `<= limit + ${how}`,
});

export const met = (row: RatioRow) => row.value <= row.bound;

export function printRatios(title: string, rows: RatioRow[]): void {
  console.log(title);
  const figure = (n: number, unit: string) => `${Number.isInteger(n) ? n : n.toFixed(2)} ${unit}`.trim();
  for (const row of rows) {
    const ratio = row.limit > 0 ? `${(row.value / row.limit).toFixed(2)}x` : '-';
    console.log(
      `${met(row) ? 'met   ' : 'MISSED'} ${row.measure.padEnd(46)}${figure(row.value, row.unit).padStart(12)}` +
        `  limit ${figure(row.limit, row.unit).padStart(10)} (${row.against})  ratio ${ratio.padStart(6)}  target ${row.target}`,
    );
  }
}

const gzipped = new Map<string, number>();

/** Gzip bytes of the scripts the page asked for before `before` (performance.now() of the page). */
export async function scriptBytesBefore(page: Page, before: number): Promise<{ bytes: number; files: number }> {
  const urls = await page.evaluate(
    (at) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.startTime <= at && new URL(r.name).pathname.endsWith('.js'))
        .map((r) => r.name),
    before,
  );
  let bytes = 0;
  for (const url of new Set(urls)) {
    if (!gzipped.has(url)) {
      const body = Buffer.from(await (await fetch(url)).arrayBuffer());
      gzipped.set(url, gzipSync(body).length);
    }
    bytes += gzipped.get(url)!;
  }
  return { bytes, files: new Set(urls).size };
}

/**
 * A fast fling on the scroll container under (x, y), a touch gesture synthesised by the browser, and the
 * frames drawn meanwhile: how many lasted over `slowMs` and the longest (ms).
 */
export async function flingFrames(
  page: Page,
  at: { x: number; y: number },
  slowMs = 20,
): Promise<{ frames: number; slow: number; worstMs: number }> {
  await page.evaluate(() => {
    const w = window;
    w.__frames = [];
    w.__framing = true;
    // A property, not a named function: the bench's compiler would wrap a name in a helper the page lacks.
    w.__tick = (t) => {
      w.__frames.push(t);
      if (w.__framing) requestAnimationFrame(w.__tick);
    };
    requestAnimationFrame(w.__tick);
  });
  const cdp = await page.context().newCDPSession(page);
  try {
    for (const distance of [-6000, 6000]) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: at.x,
        y: at.y,
        yDistance: distance,
        speed: 6000,
        gestureSourceType: 'touch',
        repeatCount: 1,
      });
    }
  } finally {
    await cdp.detach();
  }
  // The fling's momentum runs out.
  await page.waitForTimeout(600);
  const frames = await page.evaluate(() => {
    const w = window;
    w.__framing = false;
    return w.__frames;
  });
  const gaps = frames.slice(1).map((t, i) => t - frames[i]!);
  return {
    frames: gaps.length,
    slow: gaps.filter((gap) => gap > slowMs).length,
    worstMs: Math.round(Math.max(0, ...gaps)),
  };
}

/** A plain DOM list of `rows` rows of two lines in a scroll container filling a phone's page. */
export function plainListHtml(rows: number): string {
  const items = Array.from(
    { length: rows },
    (_, i) =>
      `<div style="padding:12px 16px;border-bottom:1px solid #ddd"><div style="font-weight:600">Job ${i + 1}</div><div>Location ${i % 97} · Block ${i % 13}</div></div>`,
  ).join('');
  return `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0"><div id="list" style="height:100vh;overflow-y:auto;font-family:sans-serif">${items}</div></body>`;
}

// Reopening a database kept in the browser's IndexedDB (Chromium from PATH through playwright-core)
// against a JSON.parse of the same records in the same page (and, as the Node benchmark reads its
// JSON from a file, against the JSON text read from IndexedDB and parsed). `--json` prints one JSON object.
import { launchBrowser, serveBuild } from '../e2e/harness.ts';
import type { ReopenFigures } from './browser/main.ts';

const TARGET = 2;
const asJson = process.argv.includes('--json');

const served = await serveBuild(new URL('./browser/', import.meta.url).pathname);
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.goto(served.url);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  const results: (ReopenFigures & { ratio: number; compactedRatio: number; storedRatio: number })[] = [];
  for (const count of [10_000, 100_000]) {
    const r = await page.evaluate((n) => window.reopenBench(n), count);
    results.push({
      ...r,
      ratio: r.reopenMs / r.jsonParseMs,
      compactedRatio: r.reopenCompactedMs / r.jsonParseMs,
      storedRatio: r.reopenMs / r.storedJsonMs,
    });
  }
  if (asJson) console.log(JSON.stringify({ benchmark: 'browser', target: TARGET, reopen: results }));
  else {
    for (const r of results) {
      console.log(
        `IndexedDB reopen ${r.records} records: ${r.reopenMs.toFixed(1)} ms as written, ${r.reopenCompactedMs.toFixed(1)} ms compacted; ` +
          `JSON.parse ${r.jsonParseMs.toFixed(1)} ms; ratio ${r.ratio.toFixed(2)} / ${r.compactedRatio.toFixed(2)} (target ${TARGET})`,
      );
      console.log(
        `  against the JSON text read from IndexedDB and parsed (${r.storedJsonMs.toFixed(1)} ms): ratio ${r.storedRatio.toFixed(2)}; ` +
          `reading the log's records alone ${r.loadMs.toFixed(1)} ms`,
      );
    }
  }
} finally {
  await browser.close();
  await served.close();
}

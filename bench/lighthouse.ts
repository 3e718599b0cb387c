/**
 * Lighthouse (mobile, its default simulated phone and network) on the built app, served
 * compressed next to the local API server, three times over, each in a fresh browser; prints each
 * run's performance, accessibility and best-practices scores, its layout shift and blocking time,
 * every audit that fails and, when anything shifted, the elements that did.
 */
import { pathToFileURL } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Result } from 'lighthouse';
import { startBuiltApp } from '../scripts/built-app';
import { chromiumArgs, findChromium } from '../scripts/chromium';

/**
 * The order here is the order in which each run's scores are printed. `as const` keeps the literal
 * names, so adding a category also widens `CategoryId` and the records keyed by it.
 */
const categories = ['performance', 'accessibility', 'best-practices'] as const;
type CategoryId = (typeof categories)[number];

/** One score alone says little on a machine others share. */
const runs = 3;

/**
 * One run's outcome: scores are whole numbers from 0 to 100, and `failing` holds audit ids, with
 * the displayed value in brackets where there is one. The two metrics are NaN when the run has no
 * such audit.
 */
export interface LighthouseReport {
  scores: Record<CategoryId, number>;
  failing: Record<CategoryId, string[]>;
  cumulativeLayoutShift: number;
  totalBlockingTimeMs: number;
}

async function runLighthouse(chromePath: string, url: string): Promise<Result> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    // Chromium refuses to start its sandbox as root; Playwright drops it there too.
    chromeFlags: [
      '--headless=new',
      ...chromiumArgs,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  // The launch stays outside the `try`, since a failed launch leaves no `chrome` to kill; from
  // here on the browser is killed whether the run succeeds or throws.
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...categories],
    });
    if (!result) throw new Error('Lighthouse gave no result.');
    // Lighthouse can return a report even when the page failed to load. Without this check the
    // missing scores would be recorded as 0 by `report`.
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
    return result.lhr;
  } finally {
    chrome.kill();
  }
}

/**
 * A binary audit fails below 1, any other scored one below 0.9: a numeric score of 0.89 is listed,
 * 0.9 is not. Audits with a null score are skipped, and an unknown category gives an empty list.
 */
function failingAudits(lhr: Result, id: CategoryId): string[] {
  return (lhr.categories[id]?.auditRefs ?? [])
    .map((ref) => lhr.audits[ref.id])
    .filter(
      (audit) =>
        audit !== undefined &&
        audit.score !== null &&
        audit.score < (audit.scoreDisplayMode === 'binary' ? 1 : 0.9) &&
        audit.scoreDisplayMode !== 'informative' &&
        audit.scoreDisplayMode !== 'manual' &&
        audit.scoreDisplayMode !== 'notApplicable',
    )
    .map((audit) =>
      audit?.displayValue ? `${audit.id} (${audit.displayValue})` : (audit?.id ?? ''),
    );
}

/** The elements Lighthouse blames for the layout shifts, with each shift's score. */
function shiftedElements(lhr: Result): string[] {
  // The audit may be absent or carry no table, in which case there is nothing to list.
  const details = lhr.audits['layout-shifts']?.details;
  if (details?.type !== 'table') return [];
  return details.items.map((item) => {
    const node = item.node as { type?: string; snippet?: string } | undefined;
    const score = typeof item.score === 'number' ? item.score.toFixed(3) : '?';
    return `${score} ${node?.type === 'node' ? (node.snippet ?? '') : 'an element gone'}`;
  });
}

function report(lhr: Result, run: number): LighthouseReport {
  const result: LighthouseReport = {
    scores: {} as Record<CategoryId, number>,
    failing: {} as Record<CategoryId, string[]>,
    cumulativeLayoutShift: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
    totalBlockingTimeMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
  };
  console.log(`Run ${run} of ${runs}:`);
  for (const id of categories) {
    // Lighthouse scores run from 0 to 1. Rounding also removes floating-point residue: 0.29 * 100
    // is 28.999999999999996 and becomes 29. A null score counts as 0.
    const score = Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const failing = failingAudits(lhr, id);
    result.scores[id] = score;
    result.failing[id] = failing;
    console.log(`  ${id}: ${score}${failing.length ? `  failing: ${failing.join(', ')}` : ''}`);
  }
  const metric = (id: string) => lhr.audits[id]?.displayValue ?? '—';
  console.log(
    `  CLS ${result.cumulativeLayoutShift.toFixed(3)}, TBT ${Math.round(result.totalBlockingTimeMs)} ms` +
      ` (FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')},` +
      ` SI ${metric('speed-index')})`,
  );
  for (const element of shiftedElements(lhr)) console.log(`  shifted: ${element}`);
  return result;
}

export async function measureLighthouse(): Promise<LighthouseReport[]> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('No Chromium found (CHROMIUM_PATH, or chromium on PATH).');

  // Started after the browser check, so a missing Chromium fails before any server is up. All runs
  // share this one server.
  const app = await startBuiltApp('lighthouse');
  try {
    const reports: LighthouseReport[] = [];
    // Runs go one after another, so that they don't compete for the processor and distort each
    // other's timings.
    for (let run = 1; run <= runs; run++) {
      const lhr = await runLighthouse(chromePath, `${app.appOrigin}/`);
      if (run === 1) console.log(`Lighthouse ${lhr.lighthouseVersion} (mobile) on the built app:`);
      reports.push(report(lhr, run));
    }
    const performance = reports.map(({ scores }) => scores.performance);
    // `Math.max` returns NaN if any argument is NaN, so one run without a shift value makes the
    // worst shift NaN too.
    const worstShift = Math.max(
      ...reports.map(({ cumulativeLayoutShift }) => cumulativeLayoutShift),
    );
    console.log(
      `Performance per run: ${performance.join(', ')}; worst CLS ${worstShift.toFixed(3)}`,
    );
    return reports;
  } finally {
    await app.close();
  }
}

// Measures only when started directly as a script; importing `measureLighthouse` from elsewhere
// runs nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await measureLighthouse();
}

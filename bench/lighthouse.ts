/**
 * Lighthouse (mobile, its default simulated phone and network) on the built app, served
 * compressed next to the local API server; prints the performance, accessibility and
 * best-practices scores and every audit that fails.
 */
import { pathToFileURL } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startBuiltApp } from '../scripts/built-app';
import { chromiumArgs, findChromium } from '../scripts/chromium';

const categories = ['performance', 'accessibility', 'best-practices'] as const;
type CategoryId = (typeof categories)[number];

export interface LighthouseReport {
  scores: Record<CategoryId, number>;
  failing: Record<CategoryId, string[]>;
}

export async function measureLighthouse(): Promise<LighthouseReport> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('No Chromium found (CHROMIUM_PATH, or chromium on PATH).');

  const app = await startBuiltApp('lighthouse');
  let chrome: chromeLauncher.LaunchedChrome | undefined;
  try {
    chrome = await chromeLauncher.launch({
      chromePath,
      // Chromium refuses to start its sandbox as root; Playwright drops it there too.
      chromeFlags: [
        '--headless=new',
        ...chromiumArgs,
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    const result = await lighthouse(`${app.appOrigin}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...categories],
    });
    if (!result) throw new Error('Lighthouse gave no result.');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);

    const report: LighthouseReport = {
      scores: {} as Record<CategoryId, number>,
      failing: {} as Record<CategoryId, string[]>,
    };
    console.log(`Lighthouse ${lhr.lighthouseVersion} (mobile) on the built app:`);
    for (const id of categories) {
      const category = lhr.categories[id];
      const score = Math.round((category?.score ?? 0) * 100);
      const failing = (category?.auditRefs ?? [])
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
      report.scores[id] = score;
      report.failing[id] = failing;
      console.log(`  ${id}: ${score}${failing.length ? `  failing: ${failing.join(', ')}` : ''}`);
    }
    const metric = (id: string) => lhr.audits[id]?.displayValue ?? '—';
    console.log(
      `  metrics: FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, ` +
        `TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}, ` +
        `SI ${metric('speed-index')}`,
    );
    return report;
  } finally {
    chrome?.kill();
    await app.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await measureLighthouse();
}

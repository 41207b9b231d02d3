// `node bench/lantern.mjs <app url>`: one Lighthouse run of the signed-in home, cold (as
// bench/lighthouse.mjs runs it), and the nodes of Lighthouse's simulated LCP (its optimistic and
// pessimistic graphs) in the order they end, with their simulated start and end: which requests
// and which main-thread tasks the figure is made of.
import lighthouse from 'lighthouse';
import * as Lantern from 'lighthouse/core/lib/lantern/lantern.js';

import { coolDown, signIn, startChrome } from './lighthouse.mjs';

// The simulator keeps each graph's node timings only when asked to.
process.env.LANTERN_DEBUG = '1';

const url = process.argv[2]?.replace(/\/+$/, '');
if (!url) {
  console.error('usage: node bench/lantern.mjs <app url>');
  process.exit(2);
}

const chrome = await startChrome();
try {
  await signIn(chrome.port, url);
  await coolDown(chrome.port, url);
  const { lhr } = await lighthouse(`${url}/`, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: true,
  });
  const observed = lhr.audits.metrics.details.items[0].observedLargestContentfulPaint;
  console.log(
    `LCP ${Math.round(lhr.audits['largest-contentful-paint'].numericValue)} ms (simulated), ` +
      `${Math.round(observed)} ms observed: the graph holds what was asked for before it`,
  );
  for (const [label, timings] of Lantern.Simulation.Simulator.allNodeTimings) {
    if (!/LargestContentfulPaint/.test(label)) continue;
    const rows = [...timings].sort(([, a], [, b]) => a.endTime - b.endTime);
    console.log(`${label}: ${rows.length} nodes`);
    for (const [node, timing] of rows) {
      // main-thread tasks under 20 ms of simulated time are left out
      if (node.type === 'cpu' && timing.duration < 20) continue;
      const what =
        node.type === 'network'
          ? `${node.request.url.replace(url, '')} (${(node.request.transferSize / 1000).toFixed(1)} KB)`
          : `main thread, ${(node.duration / 1000).toFixed(0)} ms observed`;
      console.log(`  ${Math.round(timing.startTime)}–${Math.round(timing.endTime)} ms  ${what}`);
    }
  }
} finally {
  await chrome.close();
}

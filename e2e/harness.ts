import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { startShop } from '../scripts/harness/shop_server.mjs';
import { exportWeb, portForBuild as portForBuildIn } from '../scripts/harness/web_export.mjs';

// Processes, the shop server, the web export and the browser are the bench's too: one copy.
export {
  chromiumPath,
  launchBrowser,
  phoneContext,
  PHONE,
  trackRequests,
} from '../scripts/harness/browser.mjs';
export { freePort, stop, type Child } from '../scripts/harness/processes.mjs';
export { startShop } from '../scripts/harness/shop_server.mjs';
export { finishExport } from '../scripts/harness/web_export.mjs';

export const ROOT = resolve(__dirname, '..');

/**
 * A web build for a shop on `port`, in e2e/out/`name` (the one already there when its stamp says
 * it is up to date, never on CI), and a fresh shop server on that port serving it (`extraArgs`
 * after the rest). Every sign-in from this one address is let through: the journeys sign in
 * afresh again and again.
 */
export async function buildAndServe(name: string, port: number, extraArgs: readonly string[] = []) {
  const outDir = buildDir(name);
  mkdirSync(dirname(outDir), { recursive: true });
  const built = await exportWeb({
    projectDir: ROOT,
    outDir,
    env: { EXPO_PUBLIC_API_ORIGIN: `127.0.0.1:${port}` },
  });
  if (!built.ok) throw new Error(`web export failed:\n${built.error}`);
  const shop = await startShop(port, outDir, ['--otp-client-limit', '0', ...extraArgs]);
  return { ...shop, reused: built.reused, buildMs: built.ms };
}

/** The folder of the journeys' build `name`. */
export function buildDir(name: string): string {
  return join(ROOT, 'e2e/out', name);
}

/** A port for the shop of build `name`: the last build's when it is free, so that build can be
 * reused (its origin is built in), else a free one. */
export function portForBuild(name: string): Promise<number> {
  return portForBuildIn(buildDir(name));
}

/**
 * Colour pairs the brand fixes exactly although they fall short of WCAG AA's 4.5:1: white on the
 * green of raised buttons (2.77:1) and the red of the selected tab on white (4.17:1). Only these
 * exact pairs are let through; every other contrast failure still counts.
 */
const BRAND_PAIRS = new Set(['#ffffff on #4caf50', '#e23e4e on #ffffff']);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function isBrandPair(node: { any: { data?: unknown }[] }): boolean {
  return node.any.some((check) => {
    const data = check.data as ContrastData | undefined;
    return data?.fgColor !== undefined && BRAND_PAIRS.has(`${data.fgColor} on ${data.bgColor}`.toLowerCase());
  });
}

/** Runs axe (all of its rules, and the label-in-name check that Lighthouse adds to them) over the
 * page as it stands; returns the violations. */
export async function axeViolations(page: Page) {
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return results.violations
    .map((v) => ({
      ...v,
      nodes: v.id === 'color-contrast' ? v.nodes.filter((n) => !isBrandPair(n)) : v.nodes,
    }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes
        .map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''} ${n.html.slice(0, 160)}`)
        .slice(0, 5),
    }));
}

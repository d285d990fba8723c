/**
 * The accessibility check of the browser tests: axe-core run on what the page shows now. A serious
 * or critical violation fails the test, on every screen.
 */
import { appendFileSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const FAILING_IMPACTS = new Set(['serious', 'critical']);

/** Set to a file name, every serious or critical violation seen is appended there as a JSON line, and none fails. */
const REPORT_FILE = process.env.E2E_A11Y_REPORT;

export interface Violation {
  rule: string;
  impact: string;
  help: string;
  nodes: { target: string; html: string; summary: string }[];
}

/**
 * Waits (a little, never failing) for the screen to be still: a load spinner gone, the running
 * transitions ended, as axe reads colours and boxes, which change while a page slides in.
 */
async function settle(page: Page): Promise<void> {
  await page
    .locator('.nav-layer[data-top] [role="progressbar"]:visible')
    .first()
    .waitFor({ state: 'hidden', timeout: 3000 })
    .catch(() => undefined);
  await page.evaluate(async () => {
    const finite = document.getAnimations().filter((animation) => {
      const end = animation.effect?.getComputedTiming().endTime;
      return typeof end === 'number' && Number.isFinite(end) && animation.playState === 'running';
    });
    await Promise.race([
      Promise.all(finite.map((animation) => animation.finished.catch(() => undefined))),
      new Promise((resolve) => setTimeout(resolve, 2000)),
    ]);
  });
}

/** Every serious or critical violation on the page as it is, known ones included. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  await settle(page);
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const results = await axe.run(document, {
      resultTypes: ['violations'],
      // The framed pages (live chat, social and tracking pages) are the sandbox's stand-ins for
      // other sites, not the app's screens; axe would also wait on each frame for an answer.
      iframes: false,
      // Off by default in axe as "experimental", but a control's name must contain its visible label.
      rules: { 'label-content-name-mismatch': { enabled: true } },
    });
    return results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'minor',
      help: violation.help,
      nodes: violation.nodes.map((node) => ({
        target: node.target.join(' '),
        html: node.html.slice(0, 200),
        summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
      })),
    }));
  });
  return found.filter((violation) => FAILING_IMPACTS.has(violation.impact));
}

function describe(violations: Violation[]): string {
  return violations
    .map((violation) => {
      const nodes = violation.nodes
        .slice(0, 5)
        .map((node) => `      ${node.target}\n        ${node.html}\n        ${node.summary}`)
        .join('\n');
      return `  ${violation.rule} (${violation.impact}): ${violation.help}\n${nodes}`;
    })
    .join('\n');
}

/**
 * Fails when the page in view has a serious or critical accessibility violation not recorded as
 * known for `screen`. Call it once the screen has drawn what it is checked for (after its load
 * ends, with the dialog open when the dialog is what is checked). `screen` names what is in view:
 * the screen's component name (`Login`, `ProductDetail`, the shell's tabs as `HomePage`, `Cart`…),
 * or the dialog's name for a dialog over a screen.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const violations = await axeViolations(page);
  if (REPORT_FILE !== undefined) {
    for (const violation of violations) {
      appendFileSync(
        REPORT_FILE,
        `${JSON.stringify({ screen, rule: violation.rule, impact: violation.impact, targets: violation.nodes.map((node) => node.target) })}\n`,
      );
    }
    return;
  }
  if (violations.length > 0) {
    throw new Error(`accessibility violations on ${screen}:\n${describe(violations)}`);
  }
}

/**
 * axe-core run inside the preview's page: the accessibility rules a browser can check, on
 * whatever the page shows at the moment.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import type { AxeResults, NodeResult, Result, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

import { CONTRAST_EXCEPTIONS } from '../src/theme/contrast';
import { argbToCss } from '../src/theme/tokens';
import type { Brightness } from '../src/theme/tokens';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Rules left out, each with its reason:
 * - `region` (content outside landmarks): a web page's rule. The preview plays a phone app,
 *   whose screens have no landmarks; Android's reader has no such navigation.
 */
const RULES_LEFT_OUT = ['region'];

const RUN_OPTIONS: RunOptions = {
  resultTypes: ['violations'],
  rules: Object.fromEntries(RULES_LEFT_OUT.map((rule) => [rule, { enabled: false }])),
};

/** The colour pairs, as axe writes them, that the theme of `brightness` keeps on purpose. */
function allowedContrast(brightness: Brightness): Set<string> {
  return new Set(
    CONTRAST_EXCEPTIONS.filter((exception) => exception.brightness === brightness).map(
      ({ foreground, background }) => `${argbToCss(foreground)} on ${argbToCss(background)}`,
    ),
  );
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function isAllowedContrast(node: NodeResult, allowed: Set<string>): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    ContrastData | undefined;
  return data !== undefined && allowed.has(`${data.fgColor} on ${data.bgColor}`);
}

function describe(violation: Result): string {
  const nodes = violation.nodes
    .map(
      (node) => `    ${node.target.join(' ')}\n      ${node.failureSummary?.split('\n').join(' ')}`,
    )
    .join('\n');
  return `${violation.id} (${violation.impact}): ${violation.help}\n${nodes}`;
}

/**
 * Fails on any serious or critical violation on the page, except the contrast of the colour
 * pairs the theme keeps on purpose. Returns the exceptions that axe met, so a test can show
 * that they were really measured.
 */
export async function expectAccessible(
  page: Page,
  where: string,
  brightness: Brightness,
): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  const results = await page.evaluate(
    (options) =>
      (window as unknown as { axe: { run(o: unknown): Promise<AxeResults> } }).axe.run(options),
    RUN_OPTIONS,
  );
  const allowed = allowedContrast(brightness);
  const met: string[] = [];
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => {
      if (violation.id !== 'color-contrast') return violation;
      const nodes = violation.nodes.filter((node) => {
        if (!isAllowedContrast(node, allowed)) return true;
        met.push(node.target.join(' '));
        return false;
      });
      return { ...violation, nodes };
    })
    .filter((violation) => violation.nodes.length > 0);
  assert.deepEqual(
    serious.map(describe),
    [],
    `${where} (${brightness}): accessibility violations\n${serious.map(describe).join('\n')}`,
  );
  return met;
}

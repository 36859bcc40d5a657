import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { AxeResults, ImpactValue } from 'axe-core';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const SERIOUS: readonly ImpactValue[] = ['serious', 'critical'];

export interface Finding {
  rule: string;
  impact: ImpactValue | undefined;
  /** One line per element: its selector and what is wrong with it. */
  nodes: string[];
}

/** Every axe-core violation on the page as it stands, of the given impacts. */
export async function axeFindings(page: Page, impacts = SERIOUS): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axeSource });
  const results = await page.evaluate(() =>
    (
      window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }
    ).axe.run(document, {
      resultTypes: ['violations'],
    }),
  );
  return results.violations
    .filter((v) => v.impact != null && impacts.includes(v.impact))
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`.trim()),
    }));
}

/** Fails with the findings, named after the screen they were found on. */
export async function expectNoSeriousAxe(page: Page, where: string): Promise<void> {
  const findings = await axeFindings(page);
  if (findings.length > 0) {
    throw new Error(
      `axe-core on ${where}:\n` +
        findings.map((f) => `- ${f.rule} (${f.impact})\n    ${f.nodes.join('\n    ')}`).join('\n'),
    );
  }
}

// Accessibility check of what the page shows now: axe-core with the WCAG 2.2 A and AA rules.
//
//   await expectNoSeriousA11yViolations(page);                    // the whole page
//   await expectNoSeriousA11yViolations(page, { include: 'ion-popover' });
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { animationsAtRest, pageChangeOver } from './app';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

export interface A11yScope {
  /** A CSS selector to check only part of the page (an overlay, say). */
  include?: string;
  /** Rules to pass over, each named with the reason in the calling test. */
  disableRules?: string[];
  /**
   * The page clock stands still, and the test lets page time pass while axe runs: only running
   * animations are waited for, since a page change would not end before the clock moves.
   */
  clockPaused?: boolean;
}

/** The serious and critical violations, as "rule: target" lines (empty when there are none). */
export async function seriousA11yViolations(page: Page, scope: A11yScope = {}): Promise<string[]> {
  // Mid-change a page is partly transparent, or the page beneath still shown: axe would judge colours
  // and names that the user never meets once the page rests.
  await (scope.clockPaused ? animationsAtRest(page) : pageChangeOver(page));
  let builder = new AxeBuilder({ page }).withTags(WCAG_TAGS);
  if (scope.include) builder = builder.include(scope.include);
  if (scope.disableRules) builder = builder.disableRules(scope.disableRules);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id} (${v.impact}): ${node.target.join(' ')} ${node.failureSummary ?? ''}`.trim()));
}

export async function expectNoSeriousA11yViolations(page: Page, scope: A11yScope = {}): Promise<void> {
  expect(await seriousA11yViolations(page, scope)).toEqual([]);
}

// Accessibility check of what the page shows now: axe-core with the WCAG 2.2 A and AA rules.
//
//   await expectNoSeriousA11yViolations(page);                    // the whole page
//   await expectNoSeriousA11yViolations(page, { include: 'ion-popover' });
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

export interface A11yScope {
  /** A CSS selector to check only part of the page (an overlay, say). */
  include?: string;
  /** Rules to pass over, each named with the reason in the calling test. */
  disableRules?: string[];
}

/**
 * Waits until no page move, fade or other finite animation is running. Mid-move a page is partly
 * transparent, and axe would judge the contrast of colours the user never sees once it rests.
 */
export async function animationsAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** The serious and critical violations, as "rule: target" lines (empty when there are none). */
export async function seriousA11yViolations(page: Page, scope: A11yScope = {}): Promise<string[]> {
  await animationsAtRest(page);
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

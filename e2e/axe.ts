/**
 * Accessibility checks of a page with axe-core. `expectAccessible` fails with one readable line
 * per broken rule; a rule that the app's own fixed colours or layout cannot meet is named in
 * `knownFailures` with the reason, and may then fail only on the elements it names.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { Result } from 'axe-core';
import { expect } from './fixtures';

export interface AxeCheck {
  /** Only this part of the page (a CSS selector), e.g. an open dialog. */
  readonly include?: string;
  /** Parts left out of the check (CSS selectors). */
  readonly exclude?: readonly string[];
  /**
   * Rules expected to fail, each with why it cannot pass, and optionally the only elements it may
   * fail on (CSS selectors as axe reports them, matched by substring).
   */
  readonly knownFailures?: Readonly<Record<string, KnownFailure>>;
}

interface KnownFailure {
  readonly reason: string;
  readonly onlyOn?: readonly string[];
}

/** The standard WCAG 2.x A and AA rules and axe's best practices. */
const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

async function axeViolations(page: Page, check: AxeCheck = {}): Promise<Result[]> {
  let builder = new AxeBuilder({ page }).withTags(tags);
  if (check.include !== undefined) builder = builder.include(check.include);
  for (const selector of check.exclude ?? []) builder = builder.exclude(selector);
  const results = await builder.analyze();
  return results.violations;
}

/** One line per failing element: the rule, its impact, where, and axe's own summary. */
function describeViolations(violations: readonly Result[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} (${violation.impact ?? 'no impact'}) at ${node.target.join(' ')}: ` +
        (node.failureSummary ?? violation.help).replace(/\s+/g, ' '),
    ),
  );
}

function allowed(violation: Result, known: KnownFailure | undefined): boolean {
  if (!known) return false;
  const onlyOn = known.onlyOn;
  if (!onlyOn) return true;
  return violation.nodes.every((node) =>
    onlyOn.some((selector) => node.target.join(' ').includes(selector)),
  );
}

/** Fails unless every rule passes, apart from the known failures on the elements they name. */
export async function expectAccessible(page: Page, check: AxeCheck = {}): Promise<void> {
  const violations = await axeViolations(page, check);
  const unexpected = violations.filter(
    (violation) => !allowed(violation, check.knownFailures?.[violation.id]),
  );
  expect(describeViolations(unexpected)).toEqual([]);
}

import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export interface AxeOptions {
  /** Only these rules (all of axe's when left out). */
  rules?: string[];
  /** CSS selectors left out of the scan (e.g. a third-party frame). */
  exclude?: string[];
}

export interface AxeFinding {
  rule: string;
  impact: string | null | undefined;
  help: string;
  /** The first few elements found, with what axe says is wrong with each. */
  nodes: string[];
}

/** Everything axe finds on the page as it is now, whatever its impact. */
export async function axeFindings(page: Page, options: AxeOptions = {}): Promise<AxeFinding[]> {
  let builder = new AxeBuilder({ page });
  if (options.rules) builder = builder.withRules(options.rules);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const results = await builder.analyze();
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact,
    help: violation.help,
    nodes: violation.nodes
      .slice(0, 5)
      .map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`.trim()),
  }));
}

export type A11yOptions = Pick<AxeOptions, 'exclude'>;

/** Fails on any serious or critical axe violation on the page as it is now. */
export async function expectNoA11yViolations(page: Page, options: A11yOptions = {}): Promise<void> {
  // A screen fading in has its colours blended with the one leaving, which axe would report as
  // low contrast; wait for finite animations (not the endless pulses of placeholders) to end.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) =>
          Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)),
        )
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const blocking = (await axeFindings(page, options)).filter(
    (finding) => finding.impact === 'serious' || finding.impact === 'critical',
  );
  expect(blocking, `Violações de acessibilidade em ${page.url()}`).toEqual([]);
}

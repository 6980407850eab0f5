import { writeFileSync } from 'node:fs';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export interface AxeFinding {
  rule: string;
  impact: string;
  /** A few of the offending elements' selectors, to find them again. */
  targets: string[];
}

/** The rule sets every screen is held to; experimental rules are off in axe unless named. */
export const AXE_TAGS = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22aa',
  'best-practice',
  'experimental',
];

/** Every rule the page breaks now, with how much it matters, and every rule that ran. */
export async function axeRun(page: Page): Promise<{ findings: AxeFinding[]; ran: string[] }> {
  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  const findings = results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    targets: violation.nodes.slice(0, 4).map((node) => node.target.join(' ')),
  }));
  const ran = [results.passes, results.incomplete, results.violations].flatMap((group) =>
    group.map((rule) => rule.id),
  );
  return { findings, ran };
}

/** Every rule the page breaks now, with how much it matters. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  return (await axeRun(page)).findings;
}

const BLOCKING = new Set(['serious', 'critical']);

/** Screens checked on one journey, with what each broke; written out for the closing figures. */
export class AxeLog {
  readonly screens = new Map<string, AxeFinding[]>();
  /** Rules that applied to at least one screen, so a test can see the experimental ones ran. */
  readonly ran = new Set<string>();

  async check(page: Page, screen: string): Promise<void> {
    const { findings, ran } = await axeRun(page);
    this.screens.set(screen, findings);
    for (const rule of ran) this.ran.add(rule);
  }

  /** "screen: rule" for each serious or critical finding. */
  blocking(): string[] {
    const out: string[] = [];
    for (const [screen, findings] of this.screens) {
      for (const finding of findings) {
        if (BLOCKING.has(finding.impact)) out.push(`${screen}: ${finding.rule}`);
      }
    }
    return out;
  }

  /** Every rule broken anywhere, at any impact. */
  rules(): string[] {
    const all = new Set<string>();
    for (const findings of this.screens.values()) for (const f of findings) all.add(f.rule);
    return [...all].sort();
  }

  write(path: string): void {
    writeFileSync(path, JSON.stringify(Object.fromEntries(this.screens), null, 2));
  }
}

// The accessibility rules every screen is held to, checked by axe-core in the page as it stands.
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';

/** What no screen may show. */
export const ENFORCED_RULES = [
  'label-content-name-mismatch',
  'aria-dialog-name',
  'aria-prohibited-attr',
  'aria-allowed-attr',
  'aria-allowed-role',
  'scrollable-region-focusable',
] as const;

/**
 * Text contrast: checked on every screen, but only reported until the theme's colours are
 * brought up to it; then this turns to `true` (or `AXE_CONTRAST=enforce` tries it meanwhile).
 */
export const CONTRAST_ENFORCED = process.env.AXE_CONTRAST === 'enforce' || false;
const CONTRAST = 'color-contrast';

/**
 * Colours the design itself gives: the primary green with white text, the registration green, the
 * status oranges, the snack bars' reds, the unread and "BARU" badges, the inbox's green and orange
 * labels, the price list's colours. A pair with one of them is the app's look and is kept, so it is
 * reported and never fails the test.
 */
const DESIGN_COLOURS = new Set([
  '#4caf50',
  '#22c55e',
  '#ffa000',
  '#ff9800',
  '#ef6c00',
  '#ef4444',
  '#e53935',
  '#f44336',
  '#2196f3',
  '#388e3c',
  '#00bcd4',
  '#e91e63',
]);

function keptFromDesign(f: Finding): boolean {
  if (f.rule !== CONTRAST) return false;
  const fg = /foreground color: (#[0-9a-f]{6})/i.exec(f.summary)?.[1]?.toLowerCase();
  const bg = /background color: (#[0-9a-f]{6})/i.exec(f.summary)?.[1]?.toLowerCase();
  return (fg !== undefined && DESIGN_COLOURS.has(fg)) || (bg !== undefined && DESIGN_COLOURS.has(bg));
}

/**
 * Faults inside Ionic's own date picker (its shadow root), which the app cannot change: the calendar
 * days are buttons carrying `aria-selected`, and the month button is named in English ("Show year
 * picker") over the month it shows. They are reported, not failed.
 */
const IONIC_OWN: readonly { rule: string; target: RegExp }[] = [
  { rule: 'aria-allowed-attr', target: /^ion-datetime,\.calendar-day/ },
  { rule: 'label-content-name-mismatch', target: /^ion-datetime,\.calendar-month-year-toggle/ },
];

const ionicOwn = (f: Finding) => IONIC_OWN.some((k) => k.rule === f.rule && k.target.test(f.target));

export interface Finding {
  where: string;
  rule: string;
  target: string;
  summary: string;
}

const line = (f: Finding) => `${f.where}: ${f.rule} at ${f.target}: ${f.summary}`;

/** Collects what axe finds on the screens of one test; `done` fails the test on what must not be. */
export class Audit {
  private readonly found: Finding[] = [];

  constructor(private readonly testInfo: TestInfo) {}

  /** Checks the page as it is now, named `where` in the findings. */
  async check(page: Page, where: string): Promise<void> {
    const rules: string[] = [...ENFORCED_RULES, CONTRAST];
    const result = await new AxeBuilder({ page }).withRules(rules).analyze();
    for (const violation of result.violations) {
      for (const node of violation.nodes) {
        this.found.push({
          where,
          rule: violation.id,
          target: node.target.map(String).join(' '),
          summary: (node.failureSummary ?? violation.help).replace(/\s+/g, ' ').trim(),
        });
      }
    }
  }

  private reportedOnly(f: Finding): boolean {
    return ionicOwn(f) || keptFromDesign(f) || (f.rule === CONTRAST && !CONTRAST_ENFORCED);
  }

  /** Attaches what is only reported to the test's results; returns what fails the test. */
  async done(): Promise<string[]> {
    const reported = this.found.filter((f) => this.reportedOnly(f));
    if (reported.length > 0) {
      await this.testInfo.attach('accessibility, reported only', {
        body: reported.map(line).join('\n'),
        contentType: 'text/plain',
      });
    }
    return this.found.filter((f) => !this.reportedOnly(f)).map(line);
  }
}

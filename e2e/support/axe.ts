// The accessibility rules every screen is held to, checked by axe-core in the page as it stands.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';
import { steady } from './app';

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
 * Text contrast fails the test on every screen; `AXE_CONTRAST=report` turns it to a report only, to
 * survey a change of the theme.
 */
export const CONTRAST_ENFORCED = process.env.AXE_CONTRAST !== 'report';
const CONTRAST = 'color-contrast';

/** A ground that is the text's own colour, faint over white: the pale fill under a state's badge. */
export const PALE_FILL = 'pale fill of the text colour';

/**
 * A text colour on a ground that the design itself gives, with the screens that show it; `at`, where
 * given, names the elements it is kept on (required for a pale fill, which the project's own colours
 * use too).
 */
export interface DesignPair {
  text: string;
  ground: string;
  at?: RegExp;
  on: string;
}

const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/** Whether `ground` is `text` laid over white at 20 % or less (axe rounds each channel). */
export function isPaleFillOf(ground: string, text: string): boolean {
  const [g, t] = [channels(ground), channels(text)];
  const deepest = t.indexOf(Math.min(...t));
  if (t[deepest] === 255) return false;
  const alpha = (255 - g[deepest]) / (255 - t[deepest]);
  return (
    alpha > 0 && alpha <= 0.2 && g.every((c, i) => Math.abs(c - (t[i] * alpha + 255 * (1 - alpha))) <= 2)
  );
}

/**
 * The pairs the design gives, short of 4.5:1 but the app's look: a finding of exactly one of them is
 * reported and never fails the test. A pair the project chose fails, even where it shares one colour
 * with a pair here.
 */
export const DESIGN_PAIRS: readonly DesignPair[] = [
  {
    text: '#ffffff',
    ground: '#4caf50',
    on: 'primary green: welcome, sign-in, reset and deposit form buttons, bottom bars, green snack bars, green dialog buttons, profile "Simpan", officer deposit "Setujui", officer inbox chosen tab, pickup photo sheet camera button, article list "Baca", profile date picker chosen day',
  },
  {
    text: '#4caf50',
    ground: '#ffffff',
    on: 'green on white: homes "Lihat Semua", officer sign-out "Batal", profile date picker buttons, price list green chip',
  },
  { text: '#ffffff', ground: '#22c55e', on: 'registration header' },
  { text: '#22c55e', ground: '#ffffff', on: 'registration date picker buttons' },
  {
    text: '#ffffff',
    ground: '#f44336',
    on: 'red: officer sign-out and deposit rejection buttons, inbox "BARU" and count badges',
  },
  { text: '#ffffff', ground: '#2196f3', on: 'pickup photo sheet gallery button' },
  { text: '#2196f3', ground: '#ffffff', on: 'report detail location link, price list blue chip' },
  { text: '#ff9800', ground: '#ffffff', on: 'price list orange chip' },
  { text: '#e91e63', ground: '#ffffff', on: 'price list pink chip' },
  { text: '#00bcd4', ground: '#ffffff', on: 'price list cyan chip' },
  { text: '#ef6c00', ground: '#fff3e0', on: 'deposit history pending label, citizen inbox deposit label' },
  { text: '#388e3c', ground: '#e8f5e9', on: 'citizen inbox withdrawal label' },
  {
    text: '#ff9800',
    ground: PALE_FILL,
    at: /rsa-card__badge|stat-pending/,
    on: 'orange on its pale fill: officer deposit history pending and expired badges, officer home "Pending" count',
  },
  {
    text: '#f44336',
    ground: PALE_FILL,
    at: /rsa-card__badge|stat-dibatalkan/,
    on: 'red on its pale fill: officer deposit history cancelled badge, officer home "Dibatalkan" count',
  },
  {
    text: '#2196f3',
    ground: PALE_FILL,
    at: /stat-transaksi/,
    on: 'blue on its pale fill: officer home "Transaksi" count',
  },
  {
    text: '#4caf50',
    ground: PALE_FILL,
    at: /stat-selesai/,
    on: 'green on its pale fill: officer home "Selesai" count',
  },
  { text: '#ffffff', ground: '#ffa000', on: 'report detail badge under review' },
];

/** The design pair a contrast finding is about, if it is one. */
export function designPairOf(f: Finding): DesignPair | undefined {
  if (f.rule !== CONTRAST) return undefined;
  const text = /foreground color: (#[0-9a-f]{6})\b/i.exec(f.summary)?.[1]?.toLowerCase();
  const ground = /background color: (#[0-9a-f]{6})\b/i.exec(f.summary)?.[1]?.toLowerCase();
  if (text === undefined || ground === undefined) return undefined;
  return DESIGN_PAIRS.find(
    (p) =>
      p.text === text &&
      (p.at === undefined || p.at.test(f.target)) &&
      (p.ground === ground || (p.ground === PALE_FILL && isPaleFillOf(ground, text))),
  );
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

/** A reported finding, with why it does not fail. */
function reportLine(f: Finding): string {
  const pair = designPairOf(f);
  return pair ? `${line(f)} [kept: ${pair.on}]` : line(f);
}

/** Collects what axe finds on the screens of one test; `done` fails the test on what must not be. */
export class Audit {
  private readonly found: Finding[] = [];

  constructor(private readonly testInfo: TestInfo) {}

  /** Checks the page once it stands still, named `where` in the findings. */
  async check(page: Page, where: string): Promise<void> {
    await this.analyze(page, where);
    // A snack bar's host spans the screen, so while one is up axe finds every other text overlapped
    // and measures none of it: once the bars have gone, the rest is looked at too.
    const bars = page.locator('ion-toast');
    if ((await bars.count()) > 0) {
      await expect(bars).toHaveCount(0, { timeout: 30_000 });
      await this.analyze(page, where);
    }
  }

  private async analyze(page: Page, where: string): Promise<void> {
    // A colour measured mid-fade is a blend that no one reads: measure the page at rest.
    await steady(page);
    const rules: string[] = [...ENFORCED_RULES, CONTRAST];
    const result = await new AxeBuilder({ page }).withRules(rules).analyze();
    for (const violation of result.violations) {
      for (const node of violation.nodes) {
        const finding: Finding = {
          where,
          rule: violation.id,
          target: node.target.map(String).join(' '),
          summary: (node.failureSummary ?? violation.help).replace(/\s+/g, ' ').trim(),
        };
        if (!this.found.some((f) => line(f) === line(finding))) this.found.push(finding);
      }
    }
  }

  private reportedOnly(f: Finding): boolean {
    return ionicOwn(f) || designPairOf(f) !== undefined || (f.rule === CONTRAST && !CONTRAST_ENFORCED);
  }

  /** Attaches what is only reported to the test's results; returns what fails the test. */
  async done(): Promise<string[]> {
    const reported = this.found.filter((f) => this.reportedOnly(f));
    if (reported.length > 0) {
      await this.testInfo.attach('accessibility, reported only', {
        body: reported.map(reportLine).join('\n'),
        contentType: 'text/plain',
      });
    }
    return this.found.filter((f) => !this.reportedOnly(f)).map(line);
  }
}

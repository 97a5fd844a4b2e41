/**
 * What the site check finds: one item per thing the app needs from the site, each passed,
 * failed (with what to change on the site) or skipped (with why).
 */
import { quoteText } from './secrets';

export type ItemStatus = 'pass' | 'fail' | 'skip';

export type Verdict =
  | { status: 'pass'; detail: string }
  | { status: 'fail'; detail: string; fix: string }
  | { status: 'skip'; detail: string };

export const pass = (detail: string): Verdict => ({ status: 'pass', detail });
export const fail = (detail: string, fix: string): Verdict => ({ status: 'fail', detail, fix });
export const skip = (why: string): Verdict => ({ status: 'skip', detail: why });

export interface ChecklistItem {
  /** "1.1", "3", …: the numbers of the list in docs/site-check.md. */
  id: string;
  title: string;
  /** Only required items decide whether the site can serve the app. */
  required: boolean;
  status: ItemStatus;
  detail: string;
  fix?: string;
}

export interface Checklist {
  origin: string;
  user: string | null;
  items: ChecklistItem[];
}

/** Whether every required item passed; a skipped one has not. */
export function requiredItemsPass(checklist: Checklist): boolean {
  return checklist.items.every((item) => !item.required || item.status === 'pass');
}

function count(items: ChecklistItem[], status: ItemStatus): number {
  return items.filter((item) => item.status === status).length;
}

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

function summaryLine(checklist: Checklist): string {
  const required = checklist.items.filter((item) => item.required);
  const failed = count(required, 'fail');
  const skipped = count(required, 'skip');
  const optionalFailed = count(
    checklist.items.filter((item) => !item.required),
    'fail',
  );
  const optional =
    optionalFailed > 0
      ? ` ${plural(optionalFailed, 'item that is not required fails', 'items that are not required fail')}.`
      : '';
  if (failed === 0 && skipped === 0) {
    return `All ${required.length} required items pass: the site can serve the app.${optional}`;
  }
  if (failed === 0) {
    return (
      `${plural(skipped, 'required item was', 'required items were')} skipped` +
      ` and the others pass: run the check with --user NAME to check them all.${optional}`
    );
  }
  const alsoSkipped = skipped > 0 ? `, ${skipped} skipped` : '';
  return (
    `${failed} of ${required.length} required items fail${alsoSkipped}:` +
    ` the app cannot work with this site yet.${optional}`
  );
}

const MARKS: Record<ItemStatus, string> = { pass: '✓', fail: '✗', skip: '–' };

/** What the command was given, quoted when it holds anything a terminal might act on. */
const shownArgument = (text: string) => (/^[\x21-\x7e]+$/.test(text) ? text : quoteText(text));

/** The checklist as the terminal shows it: one line per item, its fix on the line below. */
export function checklistText(checklist: Checklist): string {
  const account =
    checklist.user === null ? 'without an account' : `as ${shownArgument(checklist.user)}`;
  const width = Math.max(...checklist.items.map((item) => item.id.length));
  const lines = [`Korvel site check of ${shownArgument(checklist.origin)}, ${account}`, ''];
  for (const item of checklist.items) {
    const title = item.required ? item.title : `${item.title} (not required)`;
    const detail = item.status === 'skip' ? `skipped, ${item.detail}` : item.detail;
    lines.push(`${MARKS[item.status]} ${item.id.padEnd(width)}  ${title}: ${detail}`);
    if (item.fix !== undefined) lines.push(`  ${' '.repeat(width)}  Fix: ${item.fix}`);
  }
  lines.push('', summaryLine(checklist));
  return `${lines.join('\n')}\n`;
}

/** The checklist as one JSON document, for CI. */
export function checklistJson(checklist: Checklist): string {
  return `${JSON.stringify({ ...checklist, passed: requiredItemsPass(checklist) }, null, 2)}\n`;
}

/**
 * Reads docs/site.md for the tests that hold it to the development site and to the app: its
 * HTTP examples (a fenced `http` request followed by its answer), its step markers and its
 * tables. The form is the one the document describes in "How the examples are written".
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const DOCUMENT_ORIGIN = 'https://korvel.example';

export function readSiteDocument(): string {
  return readFileSync(join(__dirname, '..', 'docs', 'site.md'), 'utf8');
}

export interface HttpExample {
  /** The request line or the status line. */
  readonly startLine: string;
  readonly headers: readonly (readonly [string, string])[];
  /** Empty when the message has no body. */
  readonly body: string;
}

export type DocumentStep =
  | { readonly kind: 'exchange'; readonly line: number; request: HttpExample; answer: HttpExample }
  | { readonly kind: 'marker'; readonly line: number; readonly name: string };

function httpMessage(block: string): HttpExample {
  const [head = '', ...rest] = block.trimEnd().split(/\n\n/);
  const [startLine = '', ...headerLines] = head.split('\n');
  const headers = headerLines.map((line): [string, string] => {
    const colon = line.indexOf(':');
    if (colon < 1) throw new Error(`docs/site.md: not a header line: ${line}`);
    return [line.slice(0, colon).trim(), line.slice(colon + 1).trim()];
  });
  return { startLine: startLine.trim(), headers, body: rest.join('\n\n').trim() };
}

const lineOf = (text: string, index: number) => text.slice(0, index).split('\n').length;

/** The examples and markers in the document's order; a request without its answer is an error. */
export function siteDocumentSteps(text: string): DocumentStep[] {
  const found: { index: number; step: 'marker' | HttpExample; name?: string }[] = [];
  for (const match of text.matchAll(/^```http\n([\s\S]*?)^```$/gm)) {
    found.push({ index: match.index, step: httpMessage(match[1]!) });
  }
  for (const match of text.matchAll(/<!-- site-document: (.+?) -->/g)) {
    found.push({ index: match.index, step: 'marker', name: match[1]! });
  }
  found.sort((a, b) => a.index - b.index);
  const steps: DocumentStep[] = [];
  for (let at = 0; at < found.length; at++) {
    const { index, step, name } = found[at]!;
    const line = lineOf(text, index);
    if (step === 'marker') {
      steps.push({ kind: 'marker', line, name: name! });
      continue;
    }
    const answer = found[at + 1]?.step;
    if (
      /^HTTP\//.test(step.startLine) ||
      typeof answer !== 'object' ||
      !/^HTTP\//.test(answer.startLine)
    ) {
      throw new Error(`docs/site.md line ${line}: a request must be followed by its answer`);
    }
    steps.push({ kind: 'exchange', line, request: step, answer });
    at++;
  }
  return steps;
}

/** The body rows of the `index`-th table in the section whose heading starts with `heading`. */
export function markdownTable(text: string, heading: string, index = 0): string[][] {
  const lines = text.split('\n');
  const start = lines.findIndex(
    (line) => /^#+ /.test(line) && line.replace(/^#+ /, '').startsWith(heading),
  );
  if (start < 0) throw new Error(`docs/site.md has no heading "${heading}"`);
  const section = lines.slice(start + 1);
  const end = section.findIndex((line) => /^#+ /.test(line));
  const tables: string[][][] = [];
  let inTable = false;
  for (const line of end < 0 ? section : section.slice(0, end)) {
    if (!line.startsWith('|')) {
      inTable = false;
      continue;
    }
    if (!inTable) tables.push([]);
    inTable = true;
    tables.at(-1)!.push(
      line
        .slice(1, -1)
        .split(' | ')
        .map((cell) => cell.trim()),
    );
  }
  const table = tables[index];
  if (table === undefined) throw new Error(`docs/site.md: no table ${index} under "${heading}"`);
  // The header row and the alignment row are no data.
  return table.slice(2);
}

/** An app text as the document quotes it: "…" around it. */
export function quotedText(cell: string): string {
  const match = /^"(.*)"$/.exec(cell);
  if (!match) throw new Error(`docs/site.md: not a quoted app text: ${cell}`);
  return match[1]!;
}

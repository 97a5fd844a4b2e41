/**
 * Decoding of an answer body of the size limit (1 MiB): time per decode and the peak memory
 * it takes, for the two charsets real sites send (UTF-8 JSON, and ISO-8859-1 for pages without
 * a charset). Each charset is measured in a process of its own, so that one's peak is not the
 * other's.
 *
 * `tsx scripts/bench/decoding.ts utf-8|iso-8859-1 [rounds]` measures one charset and prints its
 * figures as JSON: the form to time as a whole process. `reportDecoding()` runs both and prints
 * a table (part of `npm run bench`).
 */
import { spawnSync } from 'node:child_process';

import { decodeResponseBody } from '@/core/textCodecs';

import { median } from './median';

const BODY_BYTES = 1024 * 1024;
const DEFAULT_ROUNDS = 20;

const CHARSETS = {
  'utf-8': {
    contentType: 'application/json; charset=UTF-8',
    // A site's JSON with Croatian text: one, two and three byte characters.
    unit: Buffer.from('{"message":"Uređaj je registriran — čćžšđ ČĆŽŠĐ","device_id":12345},'),
  },
  'iso-8859-1': {
    contentType: 'text/html; charset=ISO-8859-1',
    unit: Buffer.from(Array.from({ length: 224 }, (_, i) => 0x20 + i)),
  },
} as const;

type Charset = keyof typeof CHARSETS;

interface DecodingFigures {
  charset: Charset;
  rounds: number;
  bestMs: number;
  medianMs: number;
  /** The peak resident memory of the first decode, above what the process held before it. */
  peakGrowthMiB: number;
}

/** Whole copies of the charset's unit, then spaces up to exactly 1 MiB. */
function body(charset: Charset): Uint8Array {
  const { unit } = CHARSETS[charset];
  const bytes = new Uint8Array(BODY_BYTES).fill(0x20);
  for (let offset = 0; offset + unit.length <= BODY_BYTES; offset += unit.length) {
    bytes.set(unit, offset);
  }
  return bytes;
}

function measure(charset: Charset, rounds: number): DecodingFigures {
  const bytes = body(charset);
  const { contentType } = CHARSETS[charset];
  const before = process.memoryUsage().rss;
  let peak = 0;
  const times: number[] = [];
  let characters = 0;
  for (let round = 0; round < rounds; round++) {
    const started = process.hrtime.bigint();
    characters += decodeResponseBody(bytes, contentType).length;
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
    // Later decodes mostly measure when the collector runs, not what a decode needs.
    if (round === 0) peak = process.resourceUsage().maxRSS * 1024;
  }
  if (characters === 0) throw new Error('nothing was decoded');
  return {
    charset,
    rounds,
    bestMs: Math.min(...times),
    medianMs: median(times),
    peakGrowthMiB: Math.max(0, peak - before) / (1024 * 1024),
  };
}

/** Both charsets, each in a process of its own, as a table. */
export function reportDecoding(rounds = DEFAULT_ROUNDS): void {
  console.log(`decodeResponseBody, a 1 MiB body, ${rounds} decodes per charset`);
  for (const charset of Object.keys(CHARSETS) as Charset[]) {
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', __filename, charset, String(rounds)],
      { encoding: 'utf8' },
    );
    if (run.status !== 0) throw new Error(`decoding ${charset} failed: ${run.stderr}`);
    const figures = JSON.parse(run.stdout) as DecodingFigures;
    console.log(
      `${charset.padEnd(38)} ${figures.medianMs.toFixed(2).padStart(7)} ms median, ` +
        `${figures.bestMs.toFixed(2)} ms best, first decode's peak +${figures.peakGrowthMiB.toFixed(1)} MiB`,
    );
  }
}

if (require.main === module) {
  const [charset, rounds] = process.argv.slice(2);
  if (charset !== 'utf-8' && charset !== 'iso-8859-1') {
    throw new Error('usage: decoding.ts utf-8|iso-8859-1 [rounds]');
  }
  console.log(JSON.stringify(measure(charset, Number(rounds ?? DEFAULT_ROUNDS))));
}

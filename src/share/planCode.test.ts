/*
 * Tests the plan codec from both ends: valid plans go through encodePlan and decodePlan and must
 * come back equal, while codes assembled by hand must be refused with the kind that decodePlan's
 * checks reach first. The hand-made codes bypass encodePlan because it runs checkPlan itself and
 * throws on a plan outside the limits. The last groups cover finding a code in a fragment, a text
 * or a file's bytes, and putting one into an address.
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  MAX_STEPS,
  codeFromFile,
  codeFromFragment,
  codeFromText,
  decodePlan,
  encodePlan,
  linkFor,
} from './planCode';
import type { Refusal, SharedPlan } from './planCode';

const plan = (fields: Partial<SharedPlan> = {}): SharedPlan => ({
  title: 'Intervals',
  autoPlay: true,
  loopTimes: 3,
  backStyle: 2,
  steps: [
    { title: 'Warm up', countSecond: 180 },
    { title: 'Run', countSecond: 600 },
  ],
  ...fields,
});

/**
 * Lengths rise from 30 by one per step, so a step lost or moved on the way would break the
 * equality check.
 */
const steps = (count: number, title = (i: number) => `步骤${i + 1}`) =>
  Array.from({ length: count }, (_, i) => ({ title: title(i), countSecond: 30 + i }));

/** A code for any JSON value, made without the encoder: the form a hostile link could take. */
function codeOf(value: unknown, version = 1): string {
  // deflateSync writes the zlib format that DecompressionStream('deflate') reads, and Node's
  // base64url has no padding, so data.length is the very length decodePlan compares.
  // JSON.stringify spells a lone surrogate as an escape, which lets that case survive the UTF-8
  // step.
  const data = deflateSync(Buffer.from(JSON.stringify(value), 'utf8')).toString('base64url');
  return `${version}.${data.length}.${data}`;
}

/** The code with one character of its data changed, its length kept. */
function damaged(code: string): string {
  // The new character is still in the base64url alphabet and the length still matches, so
  // decodePlan gets as far as inflating before the damage can show.
  const at = code.length - 6;
  return code.slice(0, at) + (code[at] === 'A' ? 'B' : 'A') + code.slice(at + 1);
}

/**
 * Takes the bytes as they are, without deflating them, so a case can choose whether decoding fails
 * at inflating (plain text) or only at JSON.parse (deflated text that is not JSON).
 */
function codeOfRaw(bytes: Uint8Array): string {
  const data = Buffer.from(bytes).toString('base64url');
  return `1.${data.length}.${data}`;
}

/**
 * Repeats the layout of toWire, which planCode does not export, but without checkPlan. The default
 * plan becomes ['Intervals', 1, 3, 2, ['Warm up', 180, 'Run', 600]].
 */
const wire = (fields: Partial<SharedPlan> = {}) => {
  const p = plan(fields);
  return [
    p.title,
    p.autoPlay ? 1 : 0,
    p.loopTimes,
    p.backStyle,
    p.steps.flatMap((s) => [s.title, s.countSecond]),
  ];
};

describe('a plan travels and comes back equal', () => {
  // Several cases sit exactly on checkPlan's limits: 49 characters plus one digit make a 50-unit
  // name, 6 is the last of 7 effects, and 359,999 seconds is the longest step. A value of -1 means
  // endless for loopTimes and no effect for backStyle. Joiners and variation selectors must pass,
  // since the control check leaves format characters alone.
  it.each<[string, SharedPlan]>([
    [
      'emoji with variation selectors and zero-width joiners',
      plan({
        title: '\u{1F3C3}\u{200D}\u{2640}\u{FE0F}今日训练',
        steps: [
          { title: '\u{1F9D8}\u{200D}热身', countSecond: 60 },
          { title: '\u{2744}\u{FE0F}学习', countSecond: 1500 },
          { title: '\u{1F468}\u{200D}\u{1F469}\u{200D}\u{1F467}', countSecond: 5 },
        ],
      }),
    ],
    ['one step', plan({ steps: [{ title: 'x', countSecond: 1 }] })],
    [
      '200 steps of the longest names',
      plan({ steps: steps(MAX_STEPS, (i) => '长'.repeat(49) + (i % 10)) }),
    ],
    ['endless', plan({ loopTimes: -1 })],
    ['manual, no effect, no rounds', plan({ autoPlay: false, backStyle: -1, loopTimes: 0 })],
    [
      'the edge values',
      plan({
        title: 'a'.repeat(50),
        loopTimes: 9999,
        backStyle: 6,
        steps: [
          { title: ' ', countSecond: 0 },
          { title: 'b', countSecond: 359_999 },
        ],
      }),
    ],
    [
      'markup and quotes as plain text',
      plan({
        title: '<img src=x onerror=alert(1)>',
        steps: [{ title: '"\\\'</script>&amp;', countSecond: 9 }],
      }),
    ],
  ])('%s', async (_name, original) => {
    const code = await encodePlan(original);
    // The data may hold no +, / or = sign, because the code goes into a fragment as it stands and
    // decodePlan's pattern accepts only the URL-safe alphabet.
    expect(code).toMatch(/^1\.\d+\.[A-Za-z0-9_-]+$/);
    expect(await decodePlan(code)).toEqual({ ok: true, plan: original });
  });

  it('keeps a link of a 10-step plan well under 1,000 characters', async () => {
    const names = [
      '热身',
      '快跑',
      '慢走',
      '深蹲',
      '休息',
      '俯卧撑',
      '平板支撑',
      '开合跳',
      '拉伸',
      '放松',
    ];
    const code = await encodePlan(
      plan({
        title: '\u{1F3C3}周三训练',
        steps: names.map((title, i) => ({ title: `\u{1F4AA}${title}`, countSecond: 30 * (i + 1) })),
      }),
    );
    const link = linkFor('https://someone.github.io/flip-interval-timer/', code);
    // The bound counts the address and the plan= prefix as well as the code.
    expect(link.length).toBeLessThan(600);
  });
});

describe('a bad code is refused with its reason', () => {
  // Kept as a promise because a describe body is collected synchronously; the cases that cut or
  // damage the code await it when they run.
  const good = encodePlan(plan());
  // The kind depends on which check comes first. Data shorter than its stated length is truncated,
  // while a stated length 3 too small leaves surplus data and is undecodable. The two too-big
  // cases stop at different places: 300,000 characters fail before any parsing, whereas 200,000
  // repeated letters deflate to a short code and fail in readAll once the output passes 131,072
  // bytes. Text limits count UTF-16 units, so 26 emoji make 52 and exceed 50.
  const cases: [string, () => Promise<string> | string, Refusal['kind']][] = [
    ['not base64url', () => '1.8.@@@@@@@@', 'undecodable'],
    ['no version', () => 'hello', 'undecodable'],
    [
      'base64url but not deflated',
      () => codeOfRaw(new TextEncoder().encode('just text')),
      'undecodable',
    ],
    ['deflated but not JSON', () => codeOfRaw(deflateSync(Buffer.from('{nope'))), 'undecodable'],
    ['JSON of another shape', () => codeOf({ title: 'x', steps: [] }), 'undecodable'],
    ['a step without its length', () => codeOf(['x', 1, 1, -1, ['a']]), 'undecodable'],
    ['a mode other than 0 or 1', () => codeOf(['x', true, 1, -1, ['a', 1]]), 'undecodable'],
    ['a damaged character', async () => damaged(await good), 'undecodable'],
    [
      'a length that does not match',
      async () => (await good).replace(/^1\.(\d+)\./, (_m, n: string) => `1.${Number(n) - 3}.`),
      'undecodable',
    ],
    ['an unknown version', () => codeOf(wire(), 2), 'version'],
    [
      'cut in half',
      async () => (await good).slice(0, Math.floor((await good).length / 2)),
      'truncated',
    ],
    ['cut by one character', async () => (await good).slice(0, -1), 'truncated'],
    ['cut after the length', async () => (await good).replace(/^(1\.\d+)\..*$/, '$1'), 'truncated'],
    ['cut inside the version', () => '', 'truncated'],
    ['an empty title', () => codeOf(wire({ title: '' })), 'title'],
    ['a title of 51 units', () => codeOf(wire({ title: 'a'.repeat(51) })), 'title'],
    [
      'a title of 26 emoji (52 units)',
      () => codeOf(wire({ title: '\u{1F600}'.repeat(26) })),
      'title',
    ],
    [
      'a step name of 51 units',
      () => codeOf(wire({ steps: [{ title: 'n'.repeat(51), countSecond: 1 }] })),
      'name',
    ],
    ['an empty step name', () => codeOf(wire({ steps: [{ title: '', countSecond: 1 }] })), 'name'],
    [
      'a negative length',
      () => codeOf(wire({ steps: [{ title: 'a', countSecond: -1 }] })),
      'length',
    ],
    [
      'a length of 100 hours',
      () => codeOf(wire({ steps: [{ title: 'a', countSecond: 360_000 }] })),
      'length',
    ],
    [
      'a fractional length',
      () => codeOf(wire({ steps: [{ title: 'a', countSecond: 1.5 }] })),
      'length',
    ],
    ['a loop count of -2', () => codeOf(wire({ loopTimes: -2 })), 'loops'],
    ['a loop count of 10000', () => codeOf(wire({ loopTimes: 10_000 })), 'loops'],
    ['a fractional loop count', () => codeOf(wire({ loopTimes: 2.5 })), 'loops'],
    ['an effect past the catalogue', () => codeOf(wire({ backStyle: 7 })), 'effect'],
    ['no steps', () => codeOf(wire({ steps: [] })), 'no-steps'],
    ['201 steps', () => codeOf(wire({ steps: steps(MAX_STEPS + 1) })), 'too-many-steps'],
    ['a NUL in the title', () => codeOf(wire({ title: 'a\u0000b' })), 'control'],
    [
      'a line break in a name',
      () => codeOf(wire({ steps: [{ title: 'a\nb', countSecond: 1 }] })),
      'control',
    ],
    [
      'a C1 control in a name',
      () => codeOf(wire({ steps: [{ title: 'a\u009bb', countSecond: 1 }] })),
      'control',
    ],
    ['half a surrogate pair', () => codeOf(wire({ title: 'a\ud83d' })), 'control'],
    [
      'a code inflating past its limit',
      () => codeOf(['x'.repeat(200_000), 1, 1, -1, ['a', 1]]),
      'too-big',
    ],
    ['a code over its length limit', () => `1.300000.${'A'.repeat(300_000)}`, 'too-big'],
  ];

  it.each(cases)('%s', async (_name, make, kind) => {
    const outcome = await decodePlan(await make());
    expect(outcome.ok).toBe(false);
    // The refusal exists only on the failed branch of Decoded, so the outcome has to be narrowed
    // before its kind can be read.
    expect(outcome.ok ? null : outcome.refusal.kind).toBe(kind);
  });

  it('reports the step a refusal is about', async () => {
    const outcome = await decodePlan(
      codeOf(
        wire({
          steps: [
            { title: 'ok', countSecond: 1 },
            { title: 'ok', countSecond: -5 },
          ],
        }),
      ),
    );
    // Steps are numbered from 1 in a refusal: the bad length is at index 1 and is reported as step
    // 2.
    expect(outcome).toEqual({ ok: false, refusal: { kind: 'length', step: 2 } });
  });

  it('refuses to encode a plan that could not be opened', async () => {
    // encodePlan is async, so its RangeError arrives as a rejection; the pattern looks for the
    // refusal kind at the end of the message.
    await expect(encodePlan(plan({ steps: [] }))).rejects.toThrow(/no-steps/);
  });
});

describe('where a code is found', () => {
  // An empty code and null differ: '#plan=' is a plan link with nothing in it, while null leaves
  // the fragment to others. The prefix must follow the # directly, so '#xplan=' does not count.
  it.each<[string, string | null]>([
    ['#plan=1.4.abcd', '1.4.abcd'],
    ['#plan=', ''],
    ['#/play', null],
    ['#/', null],
    ['', null],
    ['#xplan=1.4.abcd', null],
  ])('fragment %j', (hash, code) => {
    expect(codeFromFragment(hash)).toBe(code);
  });

  // The code runs up to the next whitespace, so a trailing line break is not part of it, and the
  // link may stand on a later line than the first.
  it.each<[string, string | null]>([
    ['https://a.example/app/#plan=1.4.abcd\n', '1.4.abcd'],
    ['  plan=1.4.abcd  ', '1.4.abcd'],
    ['计划\nhttps://a.example/#plan=1.2.ab', '1.2.ab'],
    ['SQLite format 3', null],
    ['an airplane=1', null],
  ])('file text %j', (text, code) => {
    expect(codeFromText(text)).toBe(code);
  });

  it('puts the code into the app address in place of any fragment', () => {
    expect(linkFor('https://a.example/app/#/play', '1.2.ab')).toBe(
      'https://a.example/app/#plan=1.2.ab',
    );
  });
});

describe('codeFromFile', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  // The database case does contain a findable '#plan=1.2.ab', so only the 16-byte header check,
  // made before the text search, can turn it into null. TextDecoder drops a leading byte order
  // mark by default.
  it.each<[string, Uint8Array, string | null]>([
    ['a plan file', bytes('https://a.example/#plan=1.2.ab\n'), '1.2.ab'],
    ['a plan file with a byte order mark', bytes('\uFEFFhttps://a.example/#plan=1.2.ab'), '1.2.ab'],
    ['a database that holds a link', bytes('SQLite format 3\u0000 … #plan=1.2.ab'), null],
    ['some other text', bytes('hello'), null],
  ])('%s', (_name, file, code) => {
    expect(codeFromFile(file)).toBe(code);
  });
});

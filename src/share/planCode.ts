// A plan and its steps as a short text that travels in a link's fragment or a small file:
// "<version>.<length>.<data>", data being the deflated JSON form in base64url. The length lets
// a cut-off link be told apart from a damaged one; zlib's checksum catches the damage.

export const CODE_VERSION = 1;
/** The fragment that carries a plan: "#plan=1.412.eJx…". */
export const FRAGMENT_KEY = 'plan=';

/** The store keeps titles and names of 1 to 50 UTF-16 code units. */
export const MAX_TEXT_UNITS = 50;
export const MAX_STEPS = 200;
/** Up to 99:59:59, far beyond what the dial is turned to. */
export const MAX_STEP_SECONDS = 359_999;
export const MAX_LOOPS = 9999;
export const ENDLESS = -1;
export const NO_EFFECT = -1;
export const EFFECT_COUNT = 7;

/** Far above what 200 steps of 50 units each take, so only hostile input reaches it. */
const MAX_CODE_CHARS = 200_000;
const MAX_JSON_BYTES = 128 * 1024;

export interface SharedStep {
  readonly title: string;
  readonly countSecond: number;
}

export interface SharedPlan {
  readonly title: string;
  readonly autoPlay: boolean;
  readonly loopTimes: number;
  readonly backStyle: number;
  readonly steps: readonly SharedStep[];
}

export type Refusal =
  | { readonly kind: 'undecodable' }
  | { readonly kind: 'too-big' }
  | { readonly kind: 'version'; readonly version: string }
  | { readonly kind: 'truncated' }
  | { readonly kind: 'title' }
  | { readonly kind: 'no-steps' }
  | { readonly kind: 'too-many-steps'; readonly count: number }
  | { readonly kind: 'name'; readonly step: number }
  | { readonly kind: 'length'; readonly step: number }
  | { readonly kind: 'control'; readonly step: number | null }
  | { readonly kind: 'loops' }
  | { readonly kind: 'effect' };

export type Decoded =
  | { readonly ok: true; readonly plan: SharedPlan }
  | { readonly ok: false; readonly refusal: Refusal };

// C0 and C1 controls and DEL; format characters such as the zero-width joiner are text.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// Half of a surrogate pair: JSON can spell one, but it is no character.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

function textRefusal(text: string, step: number | null): Refusal | null {
  if (CONTROL.test(text) || LONE_SURROGATE.test(text)) return { kind: 'control', step };
  if (text.length < 1 || text.length > MAX_TEXT_UNITS) {
    return step === null ? { kind: 'title' } : { kind: 'name', step };
  }
  return null;
}

/** Why the plan cannot travel (or be stored from a link), or null when it can. */
export function checkPlan(plan: SharedPlan): Refusal | null {
  const title = textRefusal(plan.title, null);
  if (title) return title;
  if (
    !Number.isInteger(plan.loopTimes) ||
    (plan.loopTimes !== ENDLESS && (plan.loopTimes < 0 || plan.loopTimes > MAX_LOOPS))
  ) {
    return { kind: 'loops' };
  }
  if (!Number.isInteger(plan.backStyle) || plan.backStyle < NO_EFFECT) return { kind: 'effect' };
  if (plan.backStyle >= EFFECT_COUNT) return { kind: 'effect' };
  if (plan.steps.length === 0) return { kind: 'no-steps' };
  if (plan.steps.length > MAX_STEPS) return { kind: 'too-many-steps', count: plan.steps.length };
  for (const [index, step] of plan.steps.entries()) {
    const name = textRefusal(step.title, index + 1);
    if (name) return name;
    const seconds = step.countSecond;
    if (!Number.isInteger(seconds) || seconds < 0 || seconds > MAX_STEP_SECONDS) {
      return { kind: 'length', step: index + 1 };
    }
  }
  return null;
}

type Wire = [string, 0 | 1, number, number, (string | number)[]];

function toWire(plan: SharedPlan): Wire {
  const steps = plan.steps.flatMap((s) => [s.title, s.countSecond]);
  return [plan.title, plan.autoPlay ? 1 : 0, plan.loopTimes, plan.backStyle, steps];
}

/** The plan a decoded JSON value describes, or null when it has any other shape. */
function fromWire(value: unknown): SharedPlan | null {
  if (!Array.isArray(value) || value.length !== 5) return null;
  const [title, auto, loopTimes, backStyle, flat] = value as unknown[];
  if (typeof title !== 'string' || (auto !== 0 && auto !== 1)) return null;
  if (typeof loopTimes !== 'number' || typeof backStyle !== 'number') return null;
  if (!Array.isArray(flat) || flat.length % 2 !== 0) return null;
  const steps: SharedStep[] = [];
  for (let i = 0; i < flat.length; i += 2) {
    const [name, seconds] = [flat[i] as unknown, flat[i + 1] as unknown];
    if (typeof name !== 'string' || typeof seconds !== 'number') return null;
    steps.push({ title: name, countSecond: seconds });
  }
  return { title, autoPlay: auto === 1, loopTimes, backStyle, steps };
}

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array | null {
  if (text.length % 4 === 1) return null;
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

async function readAll(stream: ReadableStream<Uint8Array>, limit: number): Promise<Uint8Array> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel();
      throw new RangeError('inflated data over the limit');
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

function through(bytes: Uint8Array, transform: CompressionStream | DecompressionStream) {
  return new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(transform);
}

/** The plan's code. Throws a RangeError naming the refusal when the plan cannot travel. */
export async function encodePlan(plan: SharedPlan): Promise<string> {
  const refusal = checkPlan(plan);
  if (refusal) throw new RangeError(`plan cannot be shared: ${refusal.kind}`);
  const json = new TextEncoder().encode(JSON.stringify(toWire(plan)));
  const packed = await readAll(through(json, new CompressionStream('deflate')), Infinity);
  const data = toBase64Url(packed);
  return `${CODE_VERSION}.${data.length}.${data}`;
}

const refused = (refusal: Refusal): Decoded => ({ ok: false, refusal });

/** Reads a code with every check; nothing in it is run or interpreted as markup. */
export async function decodePlan(code: string): Promise<Decoded> {
  if (code.length > MAX_CODE_CHARS) return refused({ kind: 'too-big' });
  const version = /^(\d+)\./.exec(code)?.[1];
  if (version === undefined) {
    // A link cut inside its version part.
    return refused({ kind: /^\d*$/.test(code) ? 'truncated' : 'undecodable' });
  }
  if (version !== String(CODE_VERSION)) return refused({ kind: 'version', version });
  const parts = /^\d+\.(\d*)(?:\.([A-Za-z0-9_-]*))?$/.exec(code);
  if (!parts) return refused({ kind: 'undecodable' });
  const [, lengthText = '', data] = parts;
  if (data === undefined) return refused({ kind: 'truncated' });
  const length = Number(lengthText);
  if (lengthText === '' || data.length > length) return refused({ kind: 'undecodable' });
  if (data.length < length) return refused({ kind: 'truncated' });
  const packed = fromBase64Url(data);
  if (!packed) return refused({ kind: 'undecodable' });
  let value: unknown;
  try {
    const json = await readAll(through(packed, new DecompressionStream('deflate')), MAX_JSON_BYTES);
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(json));
  } catch (error) {
    return refused({ kind: error instanceof RangeError ? 'too-big' : 'undecodable' });
  }
  const plan = fromWire(value);
  if (!plan) return refused({ kind: 'undecodable' });
  const refusal = checkPlan(plan);
  return refusal ? refused(refusal) : { ok: true, plan };
}

/** The app's address with the code in its fragment. */
export function linkFor(appAddress: string, code: string): string {
  return `${appAddress.replace(/#.*$/, '')}#${FRAGMENT_KEY}${code}`;
}

/** The code a fragment ("#plan=…") carries, or null for any other fragment. */
export function codeFromFragment(hash: string): string | null {
  const prefix = `#${FRAGMENT_KEY}`;
  return hash.startsWith(prefix) ? hash.slice(prefix.length) : null;
}

/**
 * The code in a plan file's text (the link, or the code after "plan="), or null when the text
 * is not a plan file. A damaged code is still returned, so its refusal can be shown.
 */
export function codeFromText(text: string): string | null {
  const match = /(?:^|[#\s])plan=(\S*)/.exec(text.trim());
  return match ? (match[1] ?? '') : null;
}

const SQLITE_HEADER = 'SQLite format 3\u0000';

/** The code of a plan file's bytes, or null when they are no plan file (a database, say). */
export function codeFromFile(bytes: Uint8Array): string | null {
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, SQLITE_HEADER.length));
  if (head === SQLITE_HEADER) return null;
  return codeFromText(new TextDecoder().decode(bytes));
}

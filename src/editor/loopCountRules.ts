// The loop-count entry: the text the user types and the plan's loop count are kept equal.
// −1 repeats without end; anything that cannot be read as a whole number becomes 1.

export const ENDLESS = -1;
export const LOOP_TEXT_MAX_LENGTH = 4;

/** True when the text is present and reads as a decimal number (fractions and exponents too). */
export function isNumeric(text: string | null | undefined): boolean {
  if (text === null || text === undefined) return false;
  return /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(text);
}

export type LoopEntry = { readonly loopTimes: number; readonly text: string };

/** What a change of the entry's text sets, or null when it changes nothing (an empty text). */
export function loopEntryForText(text: string): LoopEntry | null {
  if (text === '') return null;
  if (isNumeric(text) && /^[+-]?\d+$/.test(text)) {
    let count = Number.parseInt(text, 10);
    if (count <= -2) count = ENDLESS;
    // "-0" reads as 0, whose text is "0".
    count = count === 0 ? 0 : count;
    return { loopTimes: count, text: String(count) };
  }
  return { loopTimes: 1, text: '1' };
}

/** The dialog's "确定": an empty entry means one round. */
export function confirmLoopEntry(entry: LoopEntry): LoopEntry {
  let result = entry.text === '' ? { loopTimes: 1, text: '1' } : entry;
  if (result.loopTimes <= -2) result = { loopTimes: ENDLESS, text: String(ENDLESS) };
  return result;
}

/** The settings card's label, which follows the entry's text. */
export function loopCountLabel(text: string): string {
  return text === String(ENDLESS) ? '循环重复' : `重复${text}次`;
}

// Length limits of the editor's text entries. The store keeps titles of 1 to 50 UTF-16 code
// units and refuses longer ones, so an entry must never accept more than that.

export const STORED_TITLE_MAX_UNITS = 50;
/** The plan title is limited to 20 characters as typed, counted as code points. */
export const PLAN_TITLE_MAX_CHARACTERS = 20;

/**
 * The plan title as typed, cut to 20 code points. A code point takes at most two UTF-16 code
 * units, so any accepted title fits the store's 50 (at most 40 units).
 */
export function limitPlanTitle(text: string): string {
  const points = Array.from(text);
  return points.length <= PLAN_TITLE_MAX_CHARACTERS
    ? text
    : points.slice(0, PLAN_TITLE_MAX_CHARACTERS).join('');
}

/** A step name cut to what the store keeps, never splitting a surrogate pair. */
export function limitStepName(text: string): string {
  if (text.length <= STORED_TITLE_MAX_UNITS) return text;
  let end = STORED_TITLE_MAX_UNITS;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

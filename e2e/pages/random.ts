import { test } from '@playwright/test';

/** The variable that sets a test's random seed, to make a logged run's choices again. */
export const SEED_VARIABLE = 'E2E_SEED';

export interface Random {
  readonly seed: number;
  /** A whole number from 0 up to, not including, `below`. */
  below(below: number): number;
}

/** Mulberry32: small, fast and good enough to vary a test's timing. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * The running test's random source: seeded from E2E_SEED when set, otherwise from a fresh
 * seed. The seed is logged and kept as an annotation, so a failing run can be repeated.
 */
export function testRandom(): Random {
  const given = process.env[SEED_VARIABLE];
  if (given !== undefined && !/^\d+$/.test(given)) {
    throw new Error(`${SEED_VARIABLE} must be a whole number, not "${given}"`);
  }
  const seed = given === undefined ? Math.floor(Math.random() * 2 ** 32) : Number(given) >>> 0;
  console.log(`random seed ${seed} (${SEED_VARIABLE}=${seed} repeats it)`);
  test.info().annotations.push({ type: 'seed', description: String(seed) });
  const next = mulberry32(seed);
  return { seed, below: (below) => Math.floor(next() * below) };
}

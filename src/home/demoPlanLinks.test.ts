/*
 * Encodes each demonstration plan into a link, checks its length, then decodes it and compares the
 * result with the input.
 */
import { describe, expect, it } from 'vitest';
import { decodePlan, encodePlan, linkFor } from '../share/planCode';
import { demoPlans } from './InsertDemo';

const APP = 'https://someone.github.io/flip-interval-timer/';

describe('the demonstration plans as links', () => {
  it.each(demoPlans.map((plan) => [plan.title, plan] as const))(
    '%s travels in a short link and comes back equal',
    async (_title, demo) => {
      // The same object is encoded and later expected back, autoPlay included.
      const plan = { ...demo, autoPlay: true };
      const link = linkFor(APP, await encodePlan(plan));
      console.info(`${demo.title}: ${link.length} characters`);
      expect(link.length).toBeLessThan(300);
      // "#plan=" is six characters long, so the slice leaves just the code.
      expect(await decodePlan(link.slice(link.indexOf('#plan=') + 6))).toEqual({ ok: true, plan });
    },
  );
});

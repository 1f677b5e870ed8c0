/*
 * Checks the order in which startUp runs its steps, and that a failing step does not keep the app
 * from rendering. recordingSteps supplies steps that write labels to a shared list as they start
 * and finish; the tests compare that list, the client handed to render and the logged line.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AnalyticsClient } from '../shell/analyticsObserver';
import { startUp } from './startUp';

const client = (name: string): AnalyticsClient & { name: string } => ({
  name,
  logScreenView: async () => {},
});

function recordingSteps(failing: { analytics?: boolean; translations?: boolean } = {}) {
  const order: string[] = [];
  // Finishes on a timer, so a step that was not awaited would let a later label in before its
  // 'done'. The label is written before a rejection too.
  const later = (label: string, fail: boolean | undefined) =>
    new Promise<void>((resolve, reject) =>
      setTimeout(() => {
        order.push(`${label} done`);
        if (fail) reject(new Error(label));
        else resolve();
      }, 1),
    );
  let rendered: AnalyticsClient | null = null;
  const steps = {
    initAnalytics: async () => {
      order.push('analytics');
      await later('analytics', failing.analytics);
      return client('firebase');
    },
    fallbackAnalytics: () => client('console'),
    createTranslations: () => {
      order.push('create translations');
      return 'service';
    },
    loadTranslations: async () => {
      order.push('load translations');
      await later('translations', failing.translations);
    },
    render: (analytics: AnalyticsClient) => {
      order.push('render');
      rendered = analytics;
    },
  };
  // rendered is a function because render assigns the variable after this object is returned; a
  // plain property would stay null.
  return { steps, order, rendered: () => rendered as (AnalyticsClient & { name: string }) | null };
}

describe('startUp', () => {
  it('runs each step after the previous one has completed', async () => {
    const { steps, order, rendered } = recordingSteps();
    await startUp(steps, vi.fn());
    expect(order).toEqual([
      'analytics',
      'analytics done',
      'create translations',
      'load translations',
      'translations done',
      'render',
    ]);
    expect(rendered()?.name).toBe('firebase');
  });

  it.each([
    [{ analytics: true }, 'console', 'start-up: analytics did not start'],
    [{ translations: true }, 'firebase', 'start-up: translations did not load'],
  ])('with %o failing it logs and still renders', async (failing, clientName, line) => {
    const debug = vi.fn();
    const { steps, order, rendered } = recordingSteps(failing);
    await startUp(steps, debug);
    expect(order.at(-1)).toBe('render');
    // Failed analytics must hand over the fallback 'console' client, while failed translations
    // must keep the 'firebase' one already obtained.
    expect(rendered()?.name).toBe(clientName);
    expect(debug).toHaveBeenCalledWith(line, expect.any(Error));
  });
});

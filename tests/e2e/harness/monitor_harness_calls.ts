/*
 * Turns the harness object on a browser page's window into calls for Node: the work runs in the
 * page through Playwright's evaluate, so arguments and results must be serialisable and
 * window.monitorHarness must already be set.
 */
import type { Page } from 'playwright-core';
import type { MonitorHarness } from './monitor_harness_api';

/**
 * Methods that are synchronous in the page, such as outcome, become promises here; Awaited keeps
 * the asynchronous ones from nesting.
 */
export type MonitorHarnessCalls = {
  [K in keyof MonitorHarness]: (
    ...args: Parameters<MonitorHarness[K]>
  ) => Promise<Awaited<ReturnType<MonitorHarness[K]>>>;
};

/** The harness page's calls, made from Node. */
export function monitorHarnessCalls(page: () => Page): MonitorHarnessCalls {
  return {
    open: (seed) => page().evaluate((s) => window.monitorHarness.open(s), seed),
    outcome: () => page().evaluate(() => window.monitorHarness.outcome()),
    back: () => page().evaluate(() => window.monitorHarness.back()),
    endUploads: (statuses) => page().evaluate((s) => window.monitorHarness.endUploads(s), statuses),
    queueOnDisk: () => page().evaluate(() => window.monitorHarness.queueOnDisk()),
    openWithPlatform: (seed) => page().evaluate((s) => window.monitorHarness.openWithPlatform(s), seed),
    records: () => page().evaluate(() => window.monitorHarness.records()),
    answerBubble: (index, question, option) =>
      page().evaluate(([i, q, o]) => window.monitorHarness.answerBubble(i, q, o), [
        index,
        question,
        option,
      ] as const),
  };
}

/*
 * Turns untyped input into fault rules and decides for each request whether its answer is delayed
 * or fails. parseFaultRule checks a raw value and fills in defaults; FaultInjector keeps the rules
 * in the order they were added. All rules draw from one random sequence, which add and clear can
 * restart from a seed. A decision is only returned: waiting and failing are up to the caller.
 */
import { pathMatches } from '../http/path_pattern';
import { seededRandom } from './seeded_random';

export interface FaultRule {
  /** Exact path, or a prefix ending in "/*". */
  route: string;
  /**
   * A rule without a method matches requests of every method.
   */
  method?: string;
  /** Share of matching requests that fail, 0 to 1. */
  failRate: number;
  /** Added before every matching request, failing or not. */
  delayMs: number;
  status: number;
  /** Close the connection without an answer instead of sending `status`. */
  drop: boolean;
  /** Stop failing after this many failures; unlimited when absent. */
  times?: number;
}

export interface FaultDecision {
  delayMs: number;
  fail?: { status: number; drop: boolean };
}

export class InvalidFaultRuleError extends Error {
  constructor(reason: string) {
    super(`Invalid fault rule: ${reason}`);
    this.name = 'InvalidFaultRuleError';
  }
}

const MAX_DELAY_MS = 60_000;

/**
 * Given only a route, the rule fails every match with status 500 and no delay. A null failRate,
 * delayMs or status also takes its default, but a null times or method is refused.
 */
export function parseFaultRule(value: unknown): FaultRule {
  if (typeof value !== 'object' || value === null) throw new InvalidFaultRuleError('not an object');
  const raw = value as Record<string, unknown>;
  if (typeof raw.route !== 'string' || !raw.route.startsWith('/')) {
    throw new InvalidFaultRuleError('route must be a path');
  }
  const failRate = raw.failRate ?? 1;
  if (typeof failRate !== 'number' || failRate < 0 || failRate > 1) {
    throw new InvalidFaultRuleError('failRate must be between 0 and 1');
  }
  const delayMs = raw.delayMs ?? 0;
  if (typeof delayMs !== 'number' || delayMs < 0 || delayMs > MAX_DELAY_MS) {
    throw new InvalidFaultRuleError(`delayMs must be between 0 and ${MAX_DELAY_MS}`);
  }
  const status = raw.status ?? 500;
  if (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599) {
    throw new InvalidFaultRuleError('status must be an HTTP status');
  }
  if (raw.times !== undefined && (!Number.isInteger(raw.times) || (raw.times as number) < 1)) {
    throw new InvalidFaultRuleError('times must be a positive integer');
  }
  if (raw.method !== undefined && typeof raw.method !== 'string') {
    throw new InvalidFaultRuleError('method must be a text');
  }
  return {
    route: raw.route,
    method: raw.method?.toUpperCase(),
    failRate,
    delayMs,
    status: status as number,
    drop: raw.drop === true,
    times: raw.times as number | undefined,
  };
}

export class FaultInjector {
  private rules: FaultRule[] = [];
  /**
   * Keyed by the rule object itself, so two rules with equal fields count separately. Rules
   * without a limit have no entry.
   */
  private failuresLeft = new Map<FaultRule, number>();
  private random: () => number;

  constructor(private readonly initialSeed = 1) {
    this.random = seededRandom(initialSeed);
  }

  add(rule: FaultRule, seed?: number): void {
    // Restarts the sequence for the rules added earlier too.
    if (seed !== undefined) this.reseed(seed);
    this.rules.push(rule);
    if (rule.times !== undefined) this.failuresLeft.set(rule, rule.times);
  }

  /** The first matching rule decides; later rules for the same path only apply once it is used up. */
  decide(method: string, path: string): FaultDecision {
    for (const rule of this.rules) {
      if (!pathMatches(rule.route, path)) continue;
      if (rule.method && rule.method !== method) continue;
      const left = this.failuresLeft.get(rule);
      // With times 2, two failures take the count from 2 to 0; from then on the rule is skipped,
      // its delay included.
      if (left === 0) continue;
      // Drawn only once a rule applies, so requests that match no rule do not shift the sequence.
      const failing = this.random() < rule.failRate;
      if (!failing) return { delayMs: rule.delayMs };
      if (left !== undefined) this.failuresLeft.set(rule, left - 1);
      return { delayMs: rule.delayMs, fail: { status: rule.status, drop: rule.drop } };
    }
    return { delayMs: 0 };
  }

  list(): readonly FaultRule[] {
    return this.rules;
  }

  clear(): void {
    // A new array, so one handed out by list before keeps its rules.
    this.rules = [];
    this.failuresLeft.clear();
    this.reseed(this.initialSeed);
  }

  private reseed(seed: number): void {
    this.random = seededRandom(seed);
  }
}

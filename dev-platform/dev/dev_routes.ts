import { HttpError } from '../http/http_errors';
import { json, type Route, type RouteContext } from '../http/route';
import { InvalidFaultRuleError, parseFaultRule } from './faults';

export const DEV_PREFIX = '/__dev/';

function state(ctx: RouteContext) {
  return json({
    accounts: ctx.state.data.accounts.map(({ profile, domainName }) => ({ profile, domainName })),
    faults: ctx.state.faults.list(),
  });
}

function received(ctx: RouteContext) {
  return json(ctx.state.received.toJson());
}

function reset(ctx: RouteContext) {
  ctx.state.reset();
  return json({ ok: true });
}

/** Body: one rule or a list of rules; an optional "seed" beside "route" restarts the fault sequence. */
async function addFaults(ctx: RouteContext) {
  const body = await ctx.jsonBody();
  const items = Array.isArray(body) ? body : [body];
  try {
    const rules = items.map((item) => ({ rule: parseFaultRule(item), seed: seedOf(item) }));
    for (const { rule, seed } of rules) ctx.state.faults.add(rule, seed);
  } catch (error) {
    if (error instanceof InvalidFaultRuleError) throw new HttpError(400, error.message);
    throw error;
  }
  return json({ faults: ctx.state.faults.list() });
}

function seedOf(item: unknown): number | undefined {
  const seed = (item as Record<string, unknown>).seed;
  return Number.isInteger(seed) ? (seed as number) : undefined;
}

export const devRoutes: readonly Route[] = [
  { method: 'GET', path: '/__dev/state', handler: state },
  { method: 'GET', path: '/__dev/received', handler: received },
  { method: 'POST', path: '/__dev/reset', handler: reset },
  { method: 'GET', path: '/__dev/faults', handler: (ctx) => json({ faults: ctx.state.faults.list() }) },
  { method: 'POST', path: '/__dev/faults', handler: addFaults },
];

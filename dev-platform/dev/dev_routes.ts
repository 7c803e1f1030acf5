/*
 * Lets a developer or a test look into the running platform and steer it over HTTP. The handlers
 * keep nothing themselves: they read or change `ctx.state`, so an effect lasts beyond the request
 * that caused it. Input is checked by the parsers for fault rules and storage headers, whose own
 * error types become HTTP 400 here, while other errors pass on unchanged.
 */
import { HttpError, NotFoundError } from '../http/http_errors';
import { json, type Route, type RouteContext, type RouteResult } from '../http/route';
import { sha256 } from '../storage/file_store';
import { storedFileHeaders } from '../storage/stored_file_headers';
import { InvalidFaultRuleError, parseFaultRule } from './faults';
import { InvalidStorageHeadersError, parseStorageHeaders } from './storage_headers';

export const DEV_PREFIX = '/__dev/';

function state(ctx: RouteContext) {
  // Picks two fields from each account, so the rest, such as the password hash, stays out of the
  // answer.
  return json({
    accounts: ctx.state.data.accounts.map(({ profile, domainName }) => ({ profile, domainName })),
    pushTokens: ctx.state.data.pushTokens,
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
    // All items are parsed before the first is added, so one bad rule in a list leaves the
    // injector untouched. `parseFaultRule` must also run before `seedOf`, which would throw a
    // TypeError on null.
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
  // A seed that is not an integer, such as 1.5 or "42", counts as absent, and the random sequence
  // runs on.
  return Number.isInteger(seed) ? (seed as number) : undefined;
}

function uploads(ctx: RouteContext) {
  return json({
    uploads: ctx.state.files.list().map((file) => ({
      key: file.key,
      fileName: file.fileName,
      size: file.bytes.length,
      sha256: sha256(file.bytes),
      headers: file.headers,
      url: `${ctx.urls.apiUrl}/storage/files/${file.key}`,
      uploadedAt: file.uploadedAt,
    })),
  });
}

function uploadBytes(ctx: RouteContext): RouteResult {
  // What follows the prefix is the file key: `/__dev/uploads/abc` looks up `abc`.
  const file = ctx.state.files.get(ctx.path.slice('/__dev/uploads/'.length));
  if (!file) throw new NotFoundError();
  return { status: 200, bytes: file.bytes, headers: storedFileHeaders(file) };
}

/** Body: {"cloudStorageHeaderObjs": [...]}; an empty list or null goes back to the plain content headers. */
async function setStorageHeaders(ctx: RouteContext) {
  try {
    // The parser throws before the assignment happens, so a refused body leaves the previous
    // headers in force.
    ctx.state.storageHeaders = parseStorageHeaders(await ctx.jsonBody());
  } catch (error) {
    if (error instanceof InvalidStorageHeadersError) throw new HttpError(400, error.message);
    throw error;
  }
  return json({ cloudStorageHeaderObjs: ctx.state.storageHeaders });
}

export const devRoutes: readonly Route[] = [
  { method: 'GET', path: '/__dev/uploads', handler: uploads },
  { method: 'GET', path: '/__dev/uploads/*', handler: uploadBytes },
  {
    method: 'GET',
    path: '/__dev/storage-headers',
    // Read inside the handler, on each request, because `setStorageHeaders` replaces the whole
    // list.
    handler: (ctx) => json({ cloudStorageHeaderObjs: ctx.state.storageHeaders }),
  },
  { method: 'POST', path: '/__dev/storage-headers', handler: setStorageHeaders },
  { method: 'GET', path: '/__dev/state', handler: state },
  { method: 'GET', path: '/__dev/received', handler: received },
  { method: 'POST', path: '/__dev/reset', handler: reset },
  { method: 'GET', path: '/__dev/faults', handler: (ctx) => json({ faults: ctx.state.faults.list() }) },
  { method: 'POST', path: '/__dev/faults', handler: addFaults },
];

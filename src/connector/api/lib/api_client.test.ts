/*
 * Exercises the API client, the two operation helpers and the type-name decoder, mostly against a
 * real HTTP server on loopback. The server records what arrives in `seen` and answers with the
 * current `reply`, so a test sets `reply`, makes a call and then looks at the outcome or at the
 * recorded request. Both variables, the platform and the current token are set afresh before each
 * test, because they are shared by the whole module. Decoder tests send nothing and work on
 * literal texts.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../../../tests/support/memory_platform';
import { MemoryHttpClient, textResponse } from '../../../platform/http/memory_http_client';
import { installPlatform } from '../../../platform/platform';
import { defineRecord } from '../../record/define_record';
import { field } from '../../record/field';
import { RequiredFieldError } from '../../record/program_fault';
import { currentToken, defaultApiClient, setCurrentToken, updateApiClient } from './api';
import { decodeOperationResponse, invokeWithHttpInfo } from './api/operation';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { QueryParam, queryParams } from './api_helper';
import { AuthenticationImpl } from './auth/authentication_impl';

/**
 * A request as the server received it: the URL is in its encoded form and Node has lower-cased the
 * header names.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * The body may be raw bytes, so that a test can send invalid UTF-8 or Latin-1; without a content
 * type the server says JSON.
 */
type Reply = { status: number; body: string | Uint8Array; contentType?: string };

let server: Server;
/**
 * Known only once the server listens, so read it inside a test or a function, not while the suites
 * are being collected.
 */
let base: string;
let seen: Seen[] = [];
/**
 * This default passes the envelope check, so tests about requests need not set a reply.
 */
let reply: Reply = { status: 200, body: '{"success":1}' };

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded at the end of the body and before the answer is written, so `seen` is complete
      // when the client's call resolves.
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      res.writeHead(reply.status, { 'content-type': reply.contentType ?? 'application/json' });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port; `address()` has that port only after listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// The token and the platform live outside the client objects, so without this reset one test's
// token would be sent by the next.
beforeEach(() => {
  installPlatform(memoryPlatform());
  seen = [];
  reply = { status: 200, body: '{"success":1}' };
  setCurrentToken('');
});

/**
 * A function rather than a constant, because `base` is still unset when this line runs.
 */
const authed = () => new ApiClient(base, { authentication: new AuthenticationImpl() });

/**
 * The decoder finds this record by the name "TestPet". An absent `id` becomes null, while an
 * absent `name` raises RequiredFieldError.
 */
const Pet = defineRecord('TestPet', { id: field.int(), name: field.string({ required: true }) });

describe('request building', () => {
  it('sends the path alone when there is no query, with the bearer token read at send time', async () => {
    const client = authed();
    // Set after the client was built: the header can hold this token only if it is read when
    // sending.
    setCurrentToken('tok-1');
    await client.invokeAPI('/api/MobileAuth/Info', 'GET', [], undefined, new Map(), new Map(), undefined);
    expect(seen[0].url).toBe('/api/MobileAuth/Info');
    expect(seen[0].headers.authorization).toBe('Bearer tok-1');
  });

  it('sets "Bearer " alone when signed out', async () => {
    // fetch trims trailing blanks from header values on the wire, so look at what the client hands over.
    const memory = new MemoryHttpClient(() => textResponse(200, '{"success":1}'));
    // Replaces only the HTTP part of the platform; the client picks it up because it asks for its
    // HTTP client on each send.
    installPlatform({ ...memoryPlatform(), http: memory });
    await authed().invokeAPI('/api/x', 'GET', [], undefined, new Map(), new Map(), undefined);
    // The exact comparison also shows that a call without a content type adds no such header.
    expect(memory.requests[0].headers).toEqual({ authorization: 'Bearer ' });
  });

  it('encodes query values as form components, in order, absent ones empty', async () => {
    // In the expected URL the blank becomes "+", the plus sign "%2B" and "é" its two UTF-8 bytes
    // "%C3%A9"; "~" stays as it is while "*" becomes "%2A".
    const params = [
      ...queryParams('phone', 'a b+c/é'),
      ...queryParams('email', undefined),
      ...queryParams('at', new Date(Date.UTC(2024, 0, 1))),
      new QueryParam('k~', '-._~*'),
    ];
    await authed().invokeAPI('/api/q', 'GET', params, undefined, new Map(), new Map(), undefined);
    expect(seen[0].url).toBe(
      '/api/q?phone=a+b%2Bc%2F%C3%A9&email=&at=2024-01-01T00%3A00%3A00.000Z&k~=-._~%2A',
    );
  });

  it('posts a record as JSON with a UTF-8 content type', async () => {
    const body = Pet.create({ name: 'Mèo' });
    await authed().invokeAPI('/api/p', 'POST', [], body, new Map(), new Map(), 'application/json');
    expect(seen[0].method).toBe('POST');
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
    // A field that was not given is written as null, not left out.
    expect(seen[0].body).toBe('{"id":null,"name":"Mèo"}');
  });

  it('sends no header of its own through a client without authentication', async () => {
    const client = new ApiClient(base);
    await client.invokeAPI('/api/x', 'GET', [], undefined, new Map(), new Map(), undefined);
    // Only these two headers are checked, since the HTTP layer may add others by itself.
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers['content-type']).toBeUndefined();
  });

  // The six are GET, HEAD, POST, PUT, DELETE and PATCH. The empty `seen` shows that the refusal
  // comes before any sending.
  it('refuses a method other than the six', async () => {
    const error = await authed()
      .invokeAPI('/api/x', 'OPTIONS', [], undefined, new Map(), new Map(), undefined)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 400, message: 'Invalid HTTP operation: OPTIONS /api/x' });
    expect(seen).toHaveLength(0);
  });

  it.each([
    ['http://api.example.com', 'plain http off loopback'],
    ['ftp://127.0.0.1', 'another scheme'],
    ['https://user:pw@api.example.com', 'credentials in the address'],
    ['https://api.example.com/path', 'a path'],
    ['https://bad_host!', 'no valid host name'],
    ['not an address', 'no address at all'],
  ])('refuses the base address %s (%s) before sending the token', async (address) => {
    // The address is checked before authentication fills the headers, so the token has no part in
    // the failing call or its error text.
    setCurrentToken('secret');
    const error = await new ApiClient(address, { authentication: new AuthenticationImpl() })
      .invokeAPI('/api/MobileAuth/Info', 'GET', [], undefined, new Map(), new Map(), undefined)
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 400 });
    expect(String(error)).not.toContain('secret');
  });

  it('reports an unreachable host as a socket failure with method and path only', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const error = await new ApiClient(`http://127.0.0.1:${port}`)
      .invokeAPI(
        '/api/MobileAuth/Info',
        'GET',
        queryParams('q', 'hidden'),
        undefined,
        new Map(),
        new Map(),
        undefined,
      )
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // The message carries the path without the query, so the value "hidden" does not show up in
    // it.
    expect(error).toMatchObject({ code: 400, message: 'Socket operation failed: GET /api/MobileAuth/Info' });
    expect((error as ApiException).innerException).toBeDefined();
  });
});

describe('envelope check', () => {
  const call = () => authed().invokeAPI('/api/e', 'GET', [], undefined, new Map(), new Map(), undefined);

  // The last column is null when the answer must pass, otherwise the expected code and
  // `apiMessage`. A missing `success` counts as a refusal (422), while a field of the wrong type
  // or unreadable JSON is a decoding failure (500).
  it.each([
    ['success 1', 200, '{"success":1,"data":null}', null],
    ['a status other than 200 untouched', 201, '{"success":0}', null],
    ['an error status untouched', 401, '<html>no</html>', null],
    [
      'success 0 with a message',
      200,
      '{"success":0,"message":"ovn_lang_core_err"}',
      [422, 'ovn_lang_core_err'],
    ],
    ['an empty object', 200, '{}', [422, undefined]],
    ['success as a text', 200, '{"success":"1"}', [500, 'Exception during deserialization.']],
    [
      'a message that is no text',
      200,
      '{"success":1,"message":3}',
      [500, 'Exception during deserialization.'],
    ],
    ['an empty body', 200, '', [500, 'Exception during deserialization.']],
    ['an HTML page', 200, '<html></html>', [500, 'Exception during deserialization.']],
    ['a JSON array', 200, '[1]', [500, 'Exception during deserialization.']],
  ])('%s', async (_, status, body, failure) => {
    reply = { status, body };
    // Turns a rejection into a value, so that passing and failing rows share one path.
    const outcome = await call().catch((e: unknown) => e);
    if (failure === null) {
      expect(outcome).toMatchObject({ status });
    } else {
      expect(outcome).toBeInstanceOf(ApiException);
      expect((outcome as ApiException).code).toBe(failure[0]);
      expect((outcome as ApiException).apiMessage).toBe(failure[1]);
    }
  });

  it('prints a 422 without message as "ApiException"', async () => {
    reply = { status: 200, body: '{"success":0}' };
    const error = await call().catch((e: unknown) => e);
    expect(String(error)).toBe('ApiException');
  });

  it('fails on invalid UTF-8 in a JSON answer', async () => {
    // The byte 0xff occurs nowhere in valid UTF-8; it stands here between two braces.
    reply = { status: 200, body: new Uint8Array([0x7b, 0xff, 0x7d]) };
    await expect(call()).rejects.toMatchObject({ code: 500, message: 'Exception during deserialization.' });
  });
});

describe('operation rules', () => {
  // Takes the same two steps as an endpoint method: send with the envelope check, then decode. The
  // check lets statuses other than 200 through, so an error status fails only in the second step.
  const op = async (typeName: string) => {
    const client = authed();
    const response = await invokeWithHttpInfo(client, { path: '/api/o', method: 'GET' });
    return decodeOperationResponse(client, response, typeName);
  };

  it('fails a 401 with the whole body text as message', async () => {
    reply = { status: 401, body: '{"message":"Unauthorized"}' };
    await expect(op('TestPet')).rejects.toMatchObject({ code: 401, message: '{"message":"Unauthorized"}' });
  });

  it('reads a text/plain body without charset as Latin-1', async () => {
    // 0xe9 is "é" in Latin-1 but an incomplete sequence in UTF-8, so the expected text tells the
    // two readings apart.
    reply = { status: 400, body: new Uint8Array([0x63, 0x61, 0x66, 0xe9]), contentType: 'text/plain' };
    await expect(op('String')).rejects.toMatchObject({ code: 400, message: 'café' });
  });

  it('gives absent for 204', async () => {
    reply = { status: 204, body: '' };
    expect(await op('TestPet')).toBeUndefined();
  });

  // The body has no `success` field at all; it gets through because the envelope check looks only
  // at status 200.
  it('decodes a 201 answer by its type name whatever its success', async () => {
    reply = { status: 201, body: '{"id":2,"name":"Rex"}' };
    expect(String(await op('TestPet'))).toBe('TestPet[id=2, name=Rex]');
  });
});

describe('type-name decoder', () => {
  // Decoding sends nothing, so this address is never contacted.
  const client = new ApiClient('https://api.example.com');
  const decode = (text: string, type: string) => client.deserialize(text, type);

  // "String" returns the text before any JSON parsing, which is why the quotes in the second row
  // stay. For "bool" only the texts "true" and "1" count, in any letter case, so 1.0 gives false.
  it.each([
    ['not json', 'String', 'not json'],
    ['"x"', 'String', '"x"'],
    ['5', 'int', 5],
    ['"12"', 'int', 12],
    ['5', 'double', 5],
    ['"2.5"', 'double', 2.5],
    ['true', 'bool', true],
    ['1', 'bool', true],
    ['1.0', 'bool', false],
    ['"TRUE"', 'bool', true],
    ['"nope"', 'bool', false],
  ])('decodes %s as %s', (text, type, expected) => {
    expect(decode(text, type)).toBe(expected);
  });

  it('gives floating numbers for "double" even from integers, and exact big integers for "int"', () => {
    const five = decode('5', 'double');
    expect(typeof five).toBe('number');
    // This is 2^53 + 1, the first positive integer that a JavaScript number cannot hold, so it
    // must come back as a bigint.
    expect(decode('9007199254740993', 'int')).toBe(9007199254740993n);
  });

  it('decodes times, lists, maps and records, blanks in the type name removed', () => {
    expect((decode('"2024-01-02T00:00:00Z"', 'DateTime') as Date).toISOString()).toBe(
      '2024-01-02T00:00:00.000Z',
    );
    // A text that is no time gives absent instead of an error, unlike a number read as DateTime.
    expect(decode('"later"', 'DateTime')).toBeUndefined();
    expect(decode('[1,2]', 'List<int>')).toEqual([1, 2]);
    expect(decode('[[1],[2,3]]', 'List<List<int>>')).toEqual([[1], [2, 3]]);
    const map = decode('{"b":1,"a":2}', 'Map<String, int>') as Map<string, number>;
    // The keys keep the order of the answer and are not sorted.
    expect([...map]).toEqual([
      ['b', 1],
      ['a', 2],
    ]);
    expect(String(decode('{"name":"x"}', 'Test Pet'))).toBe('TestPet[id=null, name=x]');
    // The record type is found by name first, so an array given for it ends as absent and not as
    // "no suitable class".
    expect(decode('[{"name":"x"}]', 'TestPet')).toBeUndefined();
    const pets = decode('[{"name":"a"},{"name":"b"}]', 'List<TestPet>') as unknown[];
    expect(pets.map(String)).toEqual(['TestPet[id=null, name=a]', 'TestPet[id=null, name=b]']);
    // The decoded list is sealed: adding an element throws.
    expect(() => (pets as unknown[]).push(1)).toThrow(TypeError);
  });

  // Where the type itself finds no match, the "suitable class" message appears directly. In the
  // last row the miss happens one level down, so the outer list wraps it in the general message.
  it.each([
    ['{', 'List<int>', 'Exception during deserialization.'],
    ['"5.0"', 'int', 'Exception during deserialization.'],
    ['"x"', 'double', 'Exception during deserialization.'],
    ['{"a":1}', 'List<int>', 'Could not find a suitable class for deserialization'],
    ['[1]', 'Unknown', 'Could not find a suitable class for deserialization'],
    ['[[1]]', 'List<Unknown>', 'Exception during deserialization.'],
  ])('fails %s as %s with 500 "%s"', (text, type, message) => {
    let error: unknown;
    try {
      decode(text, type);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 500, message });
  });

  it('wraps a failing nested item, keeping it as the inner exception', () => {
    try {
      decode('[[1]]', 'List<Unknown>');
      // If nothing was thrown, this call throws into the same catch, where the check for an inner
      // exception then fails the test.
      expect.unreachable();
    } catch (e) {
      expect((e as ApiException).innerException).toBeInstanceOf(ApiException);
      expect(String(e)).toContain('(Inner exception: ApiException 500: Could not find a suitable class');
    }
  });

  it('lets faults of the program pass unchanged', () => {
    // A missing required field and a wrong kind of value for DateTime keep their own error types
    // and are not turned into ApiException.
    expect(() => decode('{"id":1}', 'TestPet')).toThrow(RequiredFieldError);
    expect(() => decode('5', 'DateTime')).toThrow(/cannot be read as DateTime/);
  });
});

describe('default client', () => {
  it('is built on first use and replaced by updateApiClient', () => {
    const first = defaultApiClient();
    expect(defaultApiClient()).toBe(first);
    // A client fetched earlier keeps its old address, so code that holds on to one does not see
    // this change.
    updateApiClient('https://other.example.com');
    expect(defaultApiClient()).not.toBe(first);
    expect(defaultApiClient().baseUrl).toBe('https://other.example.com');
    expect(defaultApiClient().authentication).toBeInstanceOf(AuthenticationImpl);
    expect(currentToken).toBe('');
  });
});

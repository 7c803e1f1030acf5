/*
 * Pins the JSON form of tracking events and error reports. A request nests an event, a session and
 * a visitor, and the tests follow it from create through ApiClient.serialize to text and back
 * through fromJson. They check that unset keys go out as null, that times become UTC text, and
 * that a fault in a nested required field fails the whole read.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../json/json_reader';
import { writeJson } from '../../../json/json_writer';
import { RequiredFieldError } from '../../../record/program_fault';
import { ApiClient } from '../api_client';
import { FrontTrackEventForm } from './front_track_event_form';
import { FrontTrackEventRequest } from './front_track_event_request';
import { FrontTrackSessionForm } from './front_track_session_form';
import { FrontTrackVisitorForm } from './front_track_visitor_form';
import { TrackLogForUser } from './track_log_for_user';
import { TrackLogForUserForm } from './track_log_for_user_form';

const EVENT = '{"uuid":"e1","name":"init_app","clientCreatedAt":"2024-03-04T05:06:07.008Z"}';
const SESSION = '{"uuid":"s1","lang":"vi_VN","platform":"android","timezone":"Asia/Ho_Chi_Minh"}';
const VISITOR = '{"uuid":"v1"}';
/**
 * Each part is raw JSON text, so string values must bring their own quotes: '"1.0.0"' gives a
 * string and '1' a number. Parts are spread last and can therefore override the default appVersion
 * and appId.
 */
const request = (parts: Record<string, string>) =>
  `{${Object.entries({ appVersion: '"1.0.0"', appId: '"app"', ...parts })
    .map(([k, v]) => `"${k}":${v}`)
    .join(',')}}`;

/**
 * Without an argument tenantId stays undefined, which lets the tests check that it is written as
 * null. The event time uses the local-time Date constructor, where month 2 is March.
 */
function sampleRequest(tenantId?: number) {
  return FrontTrackEventRequest.create({
    appVersion: '1.0.0',
    appId: 'ovrin-teacher-app',
    eventObj: FrontTrackEventForm.create({
      uuid: 'e1',
      name: 'scan_open',
      browserAction: 'onTap',
      clientCreatedAt: new Date(2024, 2, 4, 5, 6, 7, 8),
      tenantId,
    }),
    sessionObj: FrontTrackSessionForm.create({
      uuid: 's1',
      lang: 'vi_VN',
      platform: 'android',
      timezone: 'Asia/Ho_Chi_Minh',
      encode: 'UTF-8',
      screenResolution: '1080.0x2400.0',
      createdAt: new Date(0),
    }),
    visitorObj: FrontTrackVisitorForm.create({ uuid: 'v1' }),
  });
}

describe('FrontTrackEventRequest', () => {
  it('goes out with every key of the nested records, unset ones as null', () => {
    const body = parseJson(ApiClient.serialize(sampleRequest())) as Map<string, Map<string, unknown>>;
    expect([...body.keys()]).toEqual(['appVersion', 'appId', 'eventObj', 'sessionObj', 'visitorObj']);
    // The sample sets only four event fields and seven session fields, yet 10 and 18 keys must
    // appear.
    expect(body.get('eventObj')?.size).toBe(10);
    expect(body.get('eventObj')?.get('tenantId')).toBeNull();
    expect(body.get('sessionObj')?.size).toBe(18);
    expect(body.get('sessionObj')?.get('createdAt')).toBe('1970-01-01T00:00:00.000Z');
    expect(body.get('sessionObj')?.get('utmContent')).toBeNull();
  });

  it('writes the local event time as the same instant in UTC', () => {
    const event = sampleRequest().toJson().get('eventObj') as Map<string, unknown>;
    // The expected text is computed from the same local Date, so the test holds in whatever time
    // zone it runs. The check for a final Z rules out a local time or a numeric offset.
    expect(event.get('clientCreatedAt')).toBe(new Date(2024, 2, 4, 5, 6, 7, 8).toISOString());
    expect(event.get('clientCreatedAt')).toMatch(/Z$/);
  });

  it('reads its own text back as an equal record', () => {
    const sent = sampleRequest(12);
    // The nested records and dates read back are new objects, so equality here has to compare
    // their contents. The milliseconds in the sample time must also survive the text form for this
    // to hold.
    const back = FrontTrackEventRequest.fromJson(parseJson(ApiClient.serialize(sent)))!;
    expect(back.equals(sent)).toBe(true);
    expect(back.hashCode()).toBe(sent.hashCode());
    expect(back.eventObj.tenantId).toBe(12);
  });

  // Each case breaks one thing in an otherwise complete request. Faults inside eventObj or
  // sessionObj must surface from the outer fromJson as the same error type, not as an undefined
  // member.
  it.each([
    ['without visitorObj', request({ eventObj: EVENT, sessionObj: SESSION })],
    ['with visitorObj as text', request({ eventObj: EVENT, sessionObj: SESSION, visitorObj: '"v1"' })],
    [
      'with an event lacking clientCreatedAt',
      request({ eventObj: '{"uuid":"e","name":"n"}', sessionObj: SESSION, visitorObj: VISITOR }),
    ],
    [
      'with clientCreatedAt that is no time',
      request({
        eventObj: '{"uuid":"e","name":"n","clientCreatedAt":"later"}',
        sessionObj: SESSION,
        visitorObj: VISITOR,
      }),
    ],
    [
      'with a session lacking timezone',
      request({
        eventObj: EVENT,
        sessionObj: '{"uuid":"s","lang":"vi","platform":"android"}',
        visitorObj: VISITOR,
      }),
    ],
    [
      'with appVersion as a number',
      request({ appVersion: '1', eventObj: EVENT, sessionObj: SESSION, visitorObj: VISITOR }),
    ],
  ])('fails to read %s', (_, text) => {
    expect(() => FrontTrackEventRequest.fromJson(parseJson(text))).toThrow(RequiredFieldError);
  });

  // An optional integer given as text is dropped and the rest of the event still reads. The
  // clientCreatedAt of 0 shows that a required time may also be given as a number.
  it.each([
    ['"12"', undefined],
    ['12', 12],
  ])('reads tenantId %s as %s', (tenant, expected) => {
    const event = FrontTrackEventForm.fromJson(
      parseJson(`{"uuid":"e","name":"n","clientCreatedAt":0,"tenantId":${tenant}}`),
    )!;
    expect(event.tenantId).toBe(expected);
    expect(event.clientCreatedAt.toISOString()).toBe('1970-01-01T00:00:00.000Z');
  });

  it('prints the visitor by the convention', () => {
    // The text form is the record name followed by its fields in square brackets.
    expect(String(FrontTrackVisitorForm.create({ uuid: 'abc' }))).toBe('FrontTrackVisitorForm[uuid=abc]');
  });
});

describe('error reports', () => {
  it('sends a report of a signed-out user with "userId": null', () => {
    // userId is left out on purpose. Empty strings are set values, so they go out as "" and not as
    // null.
    const form = TrackLogForUserForm.create({
      trackKey: 'MOBILE_REPORT_UNABLE_SCAN',
      name: '',
      userAgent: 'mobile-app',
      url: '',
      content: 'c',
      error: '',
      screenshot: '',
    });
    expect(ApiClient.serialize(form)).toBe(
      '{"userId":null,"trackKey":"MOBILE_REPORT_UNABLE_SCAN","name":"","userAgent":"mobile-app","url":"",' +
        '"content":"c","error":"","screenshot":""}',
    );
  });

  it('reads the stored report with its own key order and lower-case useragent', () => {
    const text =
      '{"id":1,"userId":2,"trackKey":"k","name":"n","content":"c","ipAddress":"ip","useragent":"ua",' +
      '"error":"e","url":"u","screenshot":"s","status":1,"createdAt":"2024-01-01T00:00:00.000Z"}';
    // The comparison is on exact text, so the input must list every key in the declared order.
    expect(writeJson(TrackLogForUser.fromJson(parseJson(text))!.toJson())).toBe(text);
    // Key names are case-sensitive: userAgent from the outgoing form is not taken as the stored
    // useragent.
    expect(TrackLogForUser.fromJson(parseJson('{"userAgent":"ua"}'))?.useragent).toBeUndefined();
  });

  it('reads a stored report from an empty object with every field absent', () => {
    // The empty Map stands for a parsed {}, since JSON objects are represented as Maps.
    expect([...TrackLogForUser.fromJson(new Map())!.toJson().values()].every((v) => v === null)).toBe(true);
  });
});

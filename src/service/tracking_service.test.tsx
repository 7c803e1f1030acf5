// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../tests/support/memory_platform';
import { updateApiClient } from '../connector/api/lib/api';
import { parseJson } from '../connector/json/json_reader';
import type { JsonObject } from '../connector/json/json_value';
import type { HttpRequest } from '../platform/http/http_client';
import { MemoryHttpClient, textResponse } from '../platform/http/memory_http_client';
import { installPlatform } from '../platform/platform';
import { TrackingGestureDetector } from '../views/tracking_gesture_detector';
import { TrackingService } from './tracking_service';
import { UserService } from './user_service';

/**
 * The fake client's own list of requests, so it grows as the code under test sends.
 */
let sent: HttpRequest[];
let p: ReturnType<typeof memoryPlatform>;

beforeEach(() => {
  p = memoryPlatform();
  installPlatform(p);
  TrackingService.resetForTests();
  UserService.resetForTests();
  const http = new MemoryHttpClient(() => textResponse(200, '{"success":1,"data":{"status":1}}'));
  sent = http.requests;
  p.http = http;
  updateApiClient('https://api.example.com');
});
afterEach(() => {
  cleanup();
  // Restored here rather than in the test, so a failed expectation cannot leave later tests on a
  // frozen clock.
  vi.useRealTimers();
});

const body = (i: number) => parseJson(String(sent[i].body)) as JsonObject;
/**
 * Walks nested maps key by key and gives undefined once a step is not a map, so a missing path
 * shows up as a failed comparison instead of a thrown error.
 */
const at = (json: JsonObject, ...path: string[]) =>
  path.reduce<unknown>((v, k) => (v instanceof Map ? v.get(k) : undefined), json);

describe('TrackingService', () => {
  it('makes a device id once and keeps it across starts', async () => {
    const first = await TrackingService.I.getAndroidUniqueDeviceId();
    expect(first).toMatch(/^#-[0-9a-f-]{36}$/);
    // The new service instance shares the same platform, so the same id can only come from what
    // the first one stored.
    TrackingService.resetForTests();
    expect(await TrackingService.I.getAndroidUniqueDeviceId()).toBe(first);
    // An id given by the platform takes precedence over the stored one.
    p.deviceInfo.id = 'from-platform';
    expect(await TrackingService.I.getAndroidUniqueDeviceId()).toBe('from-platform');
  });

  it('sends an event with the visit record, the visitor cut to 45 characters, no tenant when signed out', async () => {
    // Forty characters leave room for five more under the limit of 45, which ":test" fills
    // exactly.
    p.deviceInfo.id = 'x'.repeat(40);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await TrackingService.I.init();
    await TrackingService.I.saveGestureAction('init_app', 'run');
    expect(log).toHaveBeenCalledWith('#1 - init_app - run triggered with data: null');
    log.mockRestore();
    // The request may leave after saveGestureAction() has resolved, hence the wait.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].url.pathname).toBe('/api/MobileFrontTrackEvent/SaveEventObj');
    const json = body(0);
    expect(at(json, 'appId')).toBe('ovrin-teacher-app');
    expect(at(json, 'visitorObj', 'uuid')).toBe(`${'x'.repeat(40)}:test`);
    expect(at(json, 'eventObj', 'browserAction')).toBe('run');
    // Null means the field is sent and empty; a field left out would read as undefined and fail.
    expect(at(json, 'eventObj', 'tenantId')).toBeNull();
    expect(at(json, 'sessionObj', 'screenResolution')).toBe('1080.0x2400.0');
    expect(at(json, 'sessionObj', 'platform')).toBe('android');
  });

  it('sends nothing before the visit record exists', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await TrackingService.I.saveGestureAction('scan_open', 'onTap');
    log.mockRestore();
    expect(sent).toHaveLength(0);
  });

  it('sends an error log with the signed-in user and an empty screenshot by default', async () => {
    // With no id in the secure store, the signed-in user is found through the preferences.
    await p.preferences.setString('userId', '1001');
    await TrackingService.I.sendError('content text');
    const json = body(0);
    // The JSON reader yields whole numbers as bigint, so a plain 1001 would not match.
    expect(at(json, 'userId')).toBe(1001n);
    expect(at(json, 'trackKey')).toBe('MOBILE_REPORT_UNABLE_SCAN');
    expect(at(json, 'screenshot')).toBe('');
  });
});

describe('TrackingGestureDetector', () => {
  it('records a long press on a control that only has a tap action, and runs nothing', async () => {
    // Runs before the clock is faked, so nothing it may wait for is held up.
    await TrackingService.I.init();
    vi.useFakeTimers();
    const onTap = vi.fn();
    const save = vi.spyOn(TrackingService.I, 'saveGestureAction').mockResolvedValue();
    render(
      <TrackingGestureDetector name="scan_review" onTap={onTap}>
        <button type="button">thumb</button>
      </TrackingGestureDetector>,
    );
    const button = screen.getByText('thumb');
    fireEvent.pointerDown(button);
    // The time passes while the pointer is still down, which is what makes this a long press.
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(button);
    // Browsers raise a click after the release of a long press too; the detector must not take it
    // for a tap.
    fireEvent.click(button);
    // Gives a delayed tap time to show itself, so the single recorded call proves that none was
    // pending.
    act(() => vi.advanceTimersByTime(600));
    expect(save.mock.calls).toEqual([['scan_review', 'onLongPress']]);
    expect(onTap).not.toHaveBeenCalled();
    // Down and up with no time between them make an ordinary tap, which also shows that the
    // swallowed click did not block the next one.
    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    // Lets any delay before the tap is reported run out.
    act(() => vi.advanceTimersByTime(400));
    expect(save.mock.calls.at(-1)).toEqual(['scan_review', 'onTap']);
    // Once over the whole test: the long press before added no call.
    expect(onTap).toHaveBeenCalledOnce();
  });
});

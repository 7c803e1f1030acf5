/*
 * Checks how pushSettingsOf treats its two texts, the Firebase options and the web push key. Push
 * is simply off when either is blank, while text that can't be read as a JSON object is an error.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseSettingsError, pushSettingsOf } from './firebase_settings';

/**
 * Carries one key the parser doesn't know, to show that it is dropped.
 */
const OPTIONS = JSON.stringify({
  apiKey: 'k',
  projectId: 'p',
  appId: '1:2:web:3',
  messagingSenderId: '2',
  extra: 1,
});

describe('push settings', () => {
  it.each([
    { name: 'nothing set', options: undefined, key: undefined },
    { name: 'options without a web push key', options: OPTIONS, key: ' ' },
    { name: 'a key without options', options: '', key: 'BKey' },
  ])('are off with $name', ({ options, key }) => {
    // A key of one space counts as unset, because it is trimmed before the check.
    expect(pushSettingsOf(options, key)).toBeUndefined();
  });

  it('take the named options of a complete setting and nothing else', () => {
    // toEqual would report the extra key if it came through, and the key's outer spaces must be
    // gone.
    expect(pushSettingsOf(OPTIONS, ' BKey ')).toEqual({
      options: { apiKey: 'k', projectId: 'p', appId: '1:2:web:3', messagingSenderId: '2' },
      vapidKey: 'BKey',
    });
  });

  it.each([
    ['not JSON', '{apiKey:'],
    ['not an object', '["k"]'],
    ['an option missing', JSON.stringify({ apiKey: 'k', projectId: 'p', appId: 'a' })],
  ])('refuse options that are %s', (_name, options) => {
    expect(() => pushSettingsOf(options, 'BKey')).toThrow(FirebaseSettingsError);
  });
});

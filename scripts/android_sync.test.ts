/*
 * Runs the npm script `android:sync` once, before the first test, and then checks the files it
 * leaves under the Android project's main folder. The built app, the configuration and the plugin
 * list are read from `assets/`, the rest from the manifest. Each test reads its file afresh, so
 * the tests share only what is on disk and may run in any order. The manifest is searched with
 * regular expressions: `tags` cuts out opening tags and `attribute` takes one value from such a
 * tag.
 */
import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import { HIGH_IMPORTANCE_CHANNEL } from '../src/platform/local_notifications/app_notification_channel';

/**
 * Resolving `..` against a file URL keeps the closing slash, so paths are appended to this without
 * a separator.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const MAIN = `${ROOT}android/app/src/main/`;
/**
 * Limits both the child process and the hook waiting for it; Vitest's default hook limit of ten
 * seconds would end a full build early.
 */
const SYNC_TIMEOUT_MS = 180_000;

/** The plugin of each capability the app asks of the device. */
const EXPECTED_PLUGINS = [
  ['preferences', '@capacitor/preferences'],
  ['secure credential store', '@aparajita/capacitor-secure-storage'],
  ['app storage and shared files', '@capacitor/filesystem'],
  ['device information', '@capacitor/device'],
  ['keep awake', '@capacitor-community/keep-awake'],
  ['share sheet', '@capacitor/share'],
  ['deep links, back key, lifecycle', '@capacitor/app'],
  ['badge', '@capawesome/capacitor-badge'],
  ['push', '@capacitor/push-notifications'],
  ['local notifications', '@capacitor/local-notifications'],
  ['biometrics', '@aparajita/capacitor-biometric-auth'],
  ['Google account choice', '@capgo/capacitor-social-login'],
  ['camera permission', '@capacitor/camera'],
  ['app settings page', 'capacitor-native-settings'],
  ['splash screen', '@capacitor/splash-screen'],
  ['status bar', '@capacitor/status-bar'],
];

const read = (path: string) => readFileSync(path, 'utf8');

/** The elements of one tag name, as their opening tags. */
const tags = (xml: string, name: string): string[] => xml.match(new RegExp(`<${name}\\b[^>]*>`, 'g')) ?? [];
/**
 * Gives undefined when the attribute is missing, and also for an undefined tag, which `exec` turns
 * into text that does not match. A missing element therefore fails at the expectation instead of
 * throwing here.
 */
const attribute = (tag: string, name: string) => new RegExp(`android:${name}="([^"]*)"`).exec(tag)?.[1];

// The whole road a clean clone takes: the app's build and the sync of the Android project.
beforeAll(async () => {
  // A non-zero exit code rejects the promise, which fails the hook, so no test judges files left
  // by an earlier sync.
  await promisify(execFile)('npm', ['run', 'android:sync'], { cwd: ROOT, timeout: SYNC_TIMEOUT_MS });
}, SYNC_TIMEOUT_MS);

describe('the synced Android project', () => {
  it('carries the built app and the configuration with the https://localhost origin', () => {
    expect(existsSync(`${MAIN}assets/public/index.html`)).toBe(true);
    const config = JSON.parse(read(`${MAIN}assets/capacitor.config.json`));
    expect(config.server.androidScheme).toBe('https');
    // An omitted host name counts as `localhost`, Capacitor's default; any other value would
    // change the web origin.
    expect(config.server.hostname ?? 'localhost').toBe('localhost');
    expect(config.plugins.SplashScreen.launchAutoHide).toBe(false);
  });

  it.each(EXPECTED_PLUGINS)('registers the plugin of the %s', (_, pkg) => {
    const plugins: { pkg: string }[] = JSON.parse(read(`${MAIN}assets/capacitor.plugins.json`));
    // Looks for this one package only, so further plugins in the list do no harm.
    expect(plugins.map((plugin) => plugin.pkg)).toContain(pkg);
  });

  it('asks for the permissions the app uses, and for no camera to be required', () => {
    const manifest = read(`${MAIN}AndroidManifest.xml`);
    const permissions = tags(manifest, 'uses-permission').map((tag) => attribute(tag, 'name'));
    for (const permission of ['INTERNET', 'CAMERA', 'POST_NOTIFICATIONS', 'VIBRATE', 'USE_BIOMETRIC'])
      expect(permissions).toContain(`android.permission.${permission}`);
    const camera = tags(manifest, 'uses-feature').find(
      (tag) => attribute(tag, 'name') === 'android.hardware.camera',
    );
    // On Android the CAMERA permission alone implies a required camera. The entry must therefore
    // exist and say `false`: without it `camera` is undefined and the check fails.
    expect(camera && attribute(camera, 'required')).toBe('false');
  });

  it('opens sign-in links of the ovrin scheme in the portrait-locked main activity', () => {
    const manifest = read(`${MAIN}AndroidManifest.xml`);
    const activity = /<activity\b[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
    expect(attribute(tags(activity, 'activity')[0], 'screenOrientation')).toBe('sensorPortrait');
    // The lazy match ends at the nearest closing tag; a greedy one would join all filters of the
    // activity into one.
    const filters = activity.match(/<intent-filter>[\s\S]*?<\/intent-filter>/g) ?? [];
    const linkFilter = filters.find((filter) => filter.includes('android.intent.action.VIEW')) ?? '';
    expect(tags(linkFilter, 'category').map((tag) => attribute(tag, 'name'))).toEqual([
      'android.intent.category.DEFAULT',
      'android.intent.category.BROWSABLE',
    ]);
    // Exactly one `data` element may stand in the filter, since a second pair would break the
    // equality.
    expect(tags(linkFilter, 'data').map((tag) => [attribute(tag, 'scheme'), attribute(tag, 'host')])).toEqual(
      [['ovrin', 'open']],
    );
  });

  it("puts push messages that name no channel on the app's own channel", () => {
    const manifest = read(`${MAIN}AndroidManifest.xml`);
    const channel = tags(manifest, 'meta-data').find(
      (tag) => attribute(tag, 'name') === 'com.google.firebase.messaging.default_notification_channel_id',
    );
    expect(channel && attribute(channel, 'value')).toBe(HIGH_IMPORTANCE_CHANNEL.id);
  });
});

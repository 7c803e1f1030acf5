import { registerPlugin } from '@capacitor/core';

/** The package's own small plugin (MainActivity registers it). */
export interface NativeFirebaseCalls {
  isConfigured(): Promise<{ configured: boolean }>;
}

const NativeFirebase = registerPlugin<NativeFirebaseCalls>('NativeFirebase');

/**
 * Whether the Android package carries a Firebase project (its google-services.json). A package
 * that cannot say, an older one without the plugin, counts as having none.
 */
export async function packageHasFirebaseProject(
  plugin: NativeFirebaseCalls = NativeFirebase,
): Promise<boolean> {
  try {
    return (await plugin.isConfigured()).configured === true;
  } catch {
    return false;
  }
}

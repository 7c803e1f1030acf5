import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appNavigator } from '../../../src/common/navigation/page_stack';
import { browserPlatform, installPlatform } from '../../../src/platform/platform';
import { MyApp } from '../../../src/views/my_app';

export class HarnessStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** The app's root view in the page's root element. */
export function mountApp(): void {
  const root = document.getElementById('root');
  if (root === null) throw new HarnessStateError('The harness page has no root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

/** The app with a stand-in of the scan screen under the screens a harness opens over it. */
export function startScreenHarness(): void {
  // These pages never ask whether the platform is reachable.
  installPlatform(browserPlatform(async () => true));
  appNavigator.push('scan', () => (
    <div data-testid="harness-root" style={{ padding: 24 }}>
      Scan screen
    </div>
  ));
  mountApp();
}

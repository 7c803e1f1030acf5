import type { ReactNode } from 'react';
import type { LoginObj } from '../../model/login_obj';
import { appNavigator, type PageHandle, type PageStack } from './page_stack';

/**
 * The screens that replace the whole stack, registered at start-up: screens reach each other
 * through here, so no screen module imports another's.
 */
interface ScreenBuilders {
  tabFrame: (initialPath?: string) => ReactNode;
  login: (loginObj?: LoginObj) => ReactNode;
  register: (handle: PageHandle) => ReactNode;
}

const builders: ScreenBuilders = {
  tabFrame: () => null,
  login: () => null,
  register: () => null,
};

export function registerScreens(next: Partial<ScreenBuilders>): void {
  Object.assign(builders, next);
}

export function buildTabFrame(initialPath?: string): ReactNode {
  return builders.tabFrame(initialPath);
}

export function buildLoginScreen(loginObj?: LoginObj): ReactNode {
  return builders.login(loginObj);
}

/** After a sign-in: the tab frame alone on the stack, opening the page path when one is given. */
export function goToTabFrame(initialPath?: string): void {
  void appNavigator.replaceAll('tabs', () => builders.tabFrame(initialPath));
}

/** After a sign-out: the sign-in screen alone on the stack, with the hand-off when there is one. */
export function goToLoginScreen(loginObj?: LoginObj): void {
  void appNavigator.replaceAll('login', () => builders.login(loginObj));
}

/** The registration screen over the sign-in screen; completes when it is closed. */
export async function pushRegisterScreen(stack: PageStack = appNavigator): Promise<void> {
  await stack.push('register', (handle) => builders.register(handle));
}

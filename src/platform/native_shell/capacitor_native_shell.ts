import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';

export type SplashCalls = Pick<typeof SplashScreen, 'hide'>;
export type StatusBarCalls = Pick<typeof StatusBar, 'show'>;

/**
 * The parts of the phone's screen around the app: the splash screen, kept up from launch until the
 * first screen stands (the configuration turns its own timer off), and the system bars.
 */
export class CapacitorNativeShell {
  constructor(
    private readonly splash: SplashCalls = SplashScreen,
    private readonly statusBar: StatusBarCalls = StatusBar,
  ) {}

  async showSystemBars(): Promise<void> {
    await this.statusBar.show().catch(() => undefined);
  }

  async hideSplash(): Promise<void> {
    await this.splash.hide().catch(() => undefined);
  }
}

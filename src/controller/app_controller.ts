/** The five tabs: label key and the web platform path each stands for. */
export const TABS = [
  { label: 'ovn_lang_core_home', path: '/admin/dashboard', icon: 'home' },
  { label: 'ovn_lang_core_bai_tap', path: '/admin/testbank/document-management/1/0/1', icon: 'book' },
  { label: 'ovn_lang_core_de_thi', path: '/admin/testbank/document-management/0/0/1', icon: 'folder' },
  { label: 'ovn_lang_core_lop', path: '/admin/student/manage-class/0', icon: 'wallet' },
  { label: 'ovn_lang_core_nhom', path: '/admin/teacher-group/0/0', icon: 'people' },
] as const;

/** How long the tab bar's highlight takes to move by one tab. */
export const TAB_STEP_MS = 60;

type Listener = () => void;

/**
 * The tab state the frame and the web view host share, kept for the rest of the process. The
 * highlight (`animIndex`) moves one tab at a time towards the chosen tab (`index`), as the tab
 * animation passes each tab in between.
 */
export class AppController {
  private static instance: AppController | undefined;

  static get I(): AppController {
    AppController.instance ??= new AppController();
    return AppController.instance;
  }

  static resetForTests(): void {
    AppController.instance = undefined;
  }

  getTag(): string {
    return 'app_controller';
  }

  index = 0;
  animIndex = 0;
  showTabBar = true;
  private version = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  onTapped(i: number): void {
    if (!Number.isInteger(i) || i < 0 || i >= TABS.length) return;
    this.index = i;
    this.notify();
    this.step();
  }

  /**
   * A new frame opens its web view on the dashboard, so it starts on the home tab with the bar
   * shown; the tabs of an earlier frame (before a sign-out, say) would otherwise stay highlighted.
   * Called before the frame's first render, so no view is notified.
   */
  startOnHome(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.index = 0;
    this.animIndex = 0;
    this.showTabBar = true;
  }

  setViewTapbar(visible: boolean): void {
    this.showTabBar = visible;
    this.notify();
  }

  private step(): void {
    if (this.timer !== undefined) return;
    const advance = () => {
      this.timer = undefined;
      if (this.animIndex === this.index) return;
      this.animIndex += this.index > this.animIndex ? 1 : -1;
      this.notify();
      this.timer = setTimeout(advance, TAB_STEP_MS);
    };
    this.timer = setTimeout(advance, TAB_STEP_MS);
  }

  private notify(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }
}

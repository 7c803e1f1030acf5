/*
 * Holds a settable starting link and passes later ones to current subscribers; a delivered link is
 * neither kept for late subscribers nor made the starting one.
 */
import type { DeepLinks } from './deep_links';

export class MemoryDeepLinks implements DeepLinks {
  private readonly listeners = new Set<(link: string) => void>();

  constructor(public initial: string | undefined = undefined) {}

  async initialLink(): Promise<string | undefined> {
    return this.initial;
  }

  onLink(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  deliver(link: string): void {
    for (const listener of this.listeners) listener(link);
  }
}

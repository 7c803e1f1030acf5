/** Links that open the app: the one it started with, and later ones while it runs. */
export interface DeepLinks {
  initialLink(): Promise<string | undefined>;
  onLink(listener: (link: string) => void): () => void;
}

/** Plays the app's own short sounds, one at a time. */
export interface SoundPlayer {
  /**
   * Plays a sound of the app's assets, given by its path below the app's root ("assets/…"), from
   * its start. Resolves true once it plays; false when the device refused it, which is logged and
   * never fails the caller.
   */
  play(assetPath: string): Promise<boolean>;
  /** Stops and frees the player; later calls of `play` do nothing. */
  release(): void;
}

export interface Sound {
  createPlayer(): SoundPlayer;
}

import type { Sound, SoundPlayer } from './sound';

export class MemorySoundPlayer implements SoundPlayer {
  readonly played: string[] = [];
  released = false;

  constructor(private readonly sound: MemorySound) {}

  async play(assetPath: string): Promise<boolean> {
    if (this.released || this.sound.refusing) return false;
    this.played.push(assetPath);
    return true;
  }

  release(): void {
    this.released = true;
  }
}

export class MemorySound implements Sound {
  readonly players: MemorySoundPlayer[] = [];
  /** The device refuses to play, as a browser does without a user's gesture. */
  refusing = false;

  createPlayer(): MemorySoundPlayer {
    const player = new MemorySoundPlayer(this);
    this.players.push(player);
    return player;
  }

  /** Every sound played, player by player. */
  get played(): string[] {
    return this.players.flatMap((p) => p.played);
  }
}

/*
 * Plays asset sounds through one audio element per player, created on the first play and reused
 * until release.
 */
import type { Sound, SoundPlayer } from './sound';

function assetAddress(assetPath: string): string {
  return `${import.meta.env?.BASE_URL ?? '/'}${assetPath}`;
}

/** An `HTMLAudioElement` per player; a refused `play()` (autoplay rules, a broken file) is logged. */
class BrowserSoundPlayer implements SoundPlayer {
  private audio: HTMLAudioElement | undefined;
  private source: string | undefined;
  private released = false;

  async play(assetPath: string): Promise<boolean> {
    if (this.released) return false;
    try {
      this.audio ??= new Audio();
      // Setting `src` again would load the file anew, so a repeated sound is only rewound.
      if (this.source !== assetPath) {
        this.audio.src = assetAddress(assetPath);
        this.source = assetPath;
      }
      this.audio.currentTime = 0;
      await this.audio.play();
      return true;
    } catch (error) {
      console.log('ErrorKey: play sound', error instanceof Error ? error.name : String(error));
      return false;
    }
  }

  release(): void {
    // Set before the early return, so a player released before its first play stays silent too.
    this.released = true;
    if (!this.audio) return;
    this.audio.pause();
    // Without a source, `load()` makes the element let go of its media; pausing alone would not.
    this.audio.removeAttribute('src');
    this.audio.load();
    this.audio = undefined;
  }
}

export class BrowserSound implements Sound {
  createPlayer(): SoundPlayer {
    return new BrowserSoundPlayer();
  }
}

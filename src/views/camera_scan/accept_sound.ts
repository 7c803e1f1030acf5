/** The sound that announces an accepted sheet, below the app's root. */
export const ACCEPT_SOUND_ASSET = 'assets/ding.mp3';

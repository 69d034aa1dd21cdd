import { PlayerException, type AudioPlatform, type PlatformPlayer } from '../engine/types';
import type { ForwardingAudioHandler } from './audio_handler';
import { audioHandler } from './audio_handler';
import { BackgroundPlayer } from './background_player';

export const SINGLE_PLAYER_MESSAGE = 'Platform player already exists: only a single player instance is supported';

/** The engine's platform layer once the bridge is installed; it owns at most one player. */
export class BackgroundAudioPlugin implements AudioPlatform {
  player: BackgroundPlayer | null = null;

  constructor(
    private readonly nativeLayer: AudioPlatform,
    private readonly session: ForwardingAudioHandler = audioHandler,
  ) {}

  async createPlayer(id: string): Promise<PlatformPlayer> {
    if (this.player) throw new PlayerException('error', SINGLE_PLAYER_MESSAGE);
    this.player = new BackgroundPlayer(id, this.nativeLayer, this.session);
    return this.player;
  }

  async disposePlayer(id: string): Promise<void> {
    // Only the player's own id releases it: a refused player's stop must not end another's playback.
    const player = this.player;
    if (!player || player.id !== id) return;
    try {
      await player.release();
    } finally {
      if (this.player === player) this.player = null;
    }
  }
}

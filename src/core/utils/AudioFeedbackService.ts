export type SoundName = 'click' | 'lock' | 'victory';
export type HapticKind = 'light' | 'selection' | 'medium' | 'heavy';

/** The parts of Web Audio the service uses, so tests can pass a fake context. */
export interface AudioNodeLike {
  connect(destination: AudioNodeLike): unknown;
}
export interface GainNodeLike extends AudioNodeLike {
  gain: { value: number };
}
export interface BufferSourceLike extends AudioNodeLike {
  buffer: unknown;
  start(): void;
  stop(): void;
}
export interface AudioContextLike {
  readonly state: string;
  readonly destination: AudioNodeLike;
  resume(): Promise<void>;
  decodeAudioData(data: ArrayBuffer): Promise<unknown>;
  createGain(): GainNodeLike;
  createBufferSource(): BufferSourceLike;
}

export interface AudioPlatform {
  /** A new audio context, or null where the platform has no Web Audio. */
  createContext(): AudioContextLike | null;
  loadSound(name: SoundName): Promise<ArrayBuffer>;
  /** `navigator.vibrate` where it exists. */
  vibrate?: ((pattern: number | number[]) => boolean) | undefined;
  /** The platform's own click sound, where it has one. */
  systemClick?: (() => void) | undefined;
  /** Marks the page's audio as ambient, mixing with other audio, where the platform allows. */
  configureSession?: (() => void) | undefined;
}

export interface AudioFeedbackOptions {
  platform?: AudioPlatform;
  /** Set under an automated test runner: no player is made and no sound file plays. */
  isTestRun?: boolean;
  log?: (message: string) => void;
}

const hapticPatterns: Record<HapticKind, number | number[]> = {
  light: 10,
  selection: 6,
  medium: 20,
  heavy: [30, 40, 30],
};

interface Player {
  gain: GainNodeLike;
  buffer: unknown;
  loading: Promise<unknown> | null;
  current: BufferSourceLike | null;
  /** Bumped by every play request, so only the latest one starts once the file is decoded. */
  request: number;
}

type NavigatorWithSession = Navigator & { audioSession?: { type: string } };
type WindowWithWebkitAudio = typeof globalThis & { webkitAudioContext?: typeof AudioContext };

/** Web Audio, `fetch` of the app's own files and `navigator.vibrate`. */
export function browserAudioPlatform(baseUrl: string = import.meta.env.BASE_URL): AudioPlatform {
  const nav: NavigatorWithSession | undefined =
    typeof navigator === 'undefined' ? undefined : navigator;
  const Context =
    globalThis.AudioContext ?? (globalThis as WindowWithWebkitAudio).webkitAudioContext;
  return {
    createContext: () => (Context ? new Context({ latencyHint: 'interactive' }) : null),
    loadSound: async (name) => {
      const response = await fetch(`${baseUrl}assets/audio/${name}.wav`);
      if (!response.ok) throw new Error(`HTTP ${response.status} for ${name}.wav`);
      return response.arrayBuffer();
    },
    vibrate: typeof nav?.vibrate === 'function' ? (pattern) => nav.vibrate(pattern) : undefined,
    // The web has no system click; a tick of our own would sound even with sounds switched off.
    systemClick: undefined,
    configureSession: () => {
      if (nav?.audioSession) nav.audioSession.type = 'ambient';
    },
  };
}

/**
 * Interface sounds and haptics. Every operation is fire-and-forget and never throws. Each kind
 * of sound is decoded once and plays through its own source, so a repeat cuts the previous one
 * of that kind short while different kinds overlap.
 */
export class AudioFeedbackService {
  static soundEnabled = true;

  private static platform: AudioPlatform | null = null;
  private static isTestRun = false;
  private static log: (message: string) => void = (message) => console.warn(message);
  private static context: AudioContextLike | null = null;
  private static players = new Map<SoundName, Player>();
  private static playersInitialized = false;

  /** Sets the platform layer; players made earlier are dropped. */
  static configure(options: AudioFeedbackOptions): void {
    for (const player of this.players.values()) this.stopQuietly(player);
    this.platform = options.platform ?? null;
    this.isTestRun = options.isTestRun ?? false;
    this.log = options.log ?? ((message) => console.warn(message));
    this.context = null;
    this.players = new Map();
    this.playersInitialized = false;
  }

  static playClick(): void {
    this.feedback('light', true, 'click', 0.4);
  }

  static playSelection(): void {
    this.feedback('selection', true, 'click', 0.3);
  }

  static playVaultLock(): void {
    this.feedback('medium', false, 'lock', 0.85);
  }

  static playVictory(): void {
    this.feedback('heavy', false, 'victory', 0.95);
  }

  static playLightTap(): void {
    this.feedback('light', false);
  }

  private static getPlatform(): AudioPlatform {
    this.platform ??= browserAudioPlatform();
    return this.platform;
  }

  private static feedback(
    haptic: HapticKind,
    systemClick: boolean,
    sound?: SoundName,
    volume = 1,
  ): void {
    try {
      const platform = this.getPlatform();
      const vibrated = platform.vibrate ? platform.vibrate(hapticPatterns[haptic]) : true;
      if (vibrated && systemClick) platform.systemClick?.();
    } catch {
      // Haptics and the system click are best-effort and silent.
    }
    if (sound && this.soundEnabled) this.playNativeAsset(sound, volume);
  }

  private static playNativeAsset(name: SoundName, volume: number): void {
    try {
      this.initNativePlayers();
      const player = this.players.get(name);
      const context = this.context;
      if (!player || !context) return;
      const request = ++player.request;
      if (context.state === 'suspended') {
        // Browsers start a context suspended until a user gesture; a tap is one.
        context.resume().catch(() => {});
      }
      if (player.buffer !== undefined) {
        this.start(context, player, volume);
        return;
      }
      player.loading ??= this.load(context, name, player);
      player.loading.then(
        () => {
          if (player.request !== request || player.buffer === undefined) return;
          try {
            this.start(context, player, volume);
          } catch (error) {
            this.log(`[AudioFeedbackService] Play error (${name}): ${String(error)}`);
          }
        },
        () => {},
      );
    } catch (error) {
      this.log(`[AudioFeedbackService] Play error (${name}): ${String(error)}`);
    }
  }

  private static load(
    context: AudioContextLike,
    name: SoundName,
    player: Player,
  ): Promise<unknown> {
    return this.getPlatform()
      .loadSound(name)
      .then((data) => context.decodeAudioData(data))
      .then(
        (buffer) => {
          player.buffer = buffer;
        },
        (error: unknown) => {
          // Try again on the next play, for instance once the network is back.
          player.loading = null;
          this.log(`[AudioFeedbackService] Play error (${name}): ${String(error)}`);
          throw error;
        },
      );
  }

  private static start(context: AudioContextLike, player: Player, volume: number): void {
    this.stopQuietly(player);
    player.gain.gain.value = volume;
    const source = context.createBufferSource();
    source.buffer = player.buffer;
    source.connect(player.gain);
    source.start();
    player.current = source;
  }

  private static stopQuietly(player: Player): void {
    const current = player.current;
    player.current = null;
    try {
      current?.stop();
    } catch {
      // Already ended.
    }
  }

  private static initNativePlayers(): void {
    if (this.playersInitialized) return;
    if (this.isTestRun) return;
    try {
      const platform = this.getPlatform();
      const context = platform.createContext();
      const players = new Map<SoundName, Player>();
      if (context) {
        for (const name of ['click', 'lock', 'victory'] as const) {
          const gain = context.createGain();
          gain.connect(context.destination);
          players.set(name, { gain, buffer: undefined, loading: null, current: null, request: 0 });
        }
        platform.configureSession?.();
      }
      this.context = context;
      this.players = players;
      this.playersInitialized = true;
      // Decode every file now, so the first lock or victory sound is not late.
      if (context) {
        for (const [name, player] of players) {
          player.loading ??= this.load(context, name, player);
          player.loading.catch(() => {});
        }
      }
    } catch (error) {
      this.context = null;
      this.players = new Map();
      this.log(`[AudioFeedbackService] Native init error: ${String(error)}`);
    }
  }
}

/*
 * Drives the static feedback service through a fake platform and a fake audio context, with no
 * real sound or network. The fake loader encodes the sound's name as its file bytes and the fake
 * decoder turns them back into text, so a test can tell which sound a source carries. Service
 * state is static and shared by all tests, so each one starts with setUp. Loading is asynchronous,
 * so tests await settle before they look at a first play.
 */
import {
  AudioFeedbackService,
  type AudioContextLike,
  type AudioNodeLike,
  type AudioPlatform,
  type BufferSourceLike,
  type GainNodeLike,
  type SoundName,
} from './AudioFeedbackService';

interface FakeSource extends BufferSourceLike {
  started: boolean;
  stopped: boolean;
  gain: GainNodeLike | undefined;
}

class FakeContext implements AudioContextLike {
  /**
   * Stays suspended even after resume, so every play request that reaches the context calls resume
   * again.
   */
  state = 'suspended';
  readonly destination: AudioNodeLike = { connect: () => undefined };
  readonly sources: FakeSource[] = [];
  decodes = 0;
  /**
   * Makes createBufferSource throw, which fails a play at its start, after the file has been
   * decoded.
   */
  failSources = false;
  resume = vi.fn(() => Promise.resolve());

  decodeAudioData(data: ArrayBuffer): Promise<unknown> {
    this.decodes++;
    return Promise.resolve({ decodedFrom: new TextDecoder().decode(data) });
  }

  createGain(): GainNodeLike {
    return { gain: { value: 1 }, connect: () => undefined };
  }

  createBufferSource(): BufferSourceLike {
    if (this.failSources) throw new Error('source refused');
    const source: FakeSource = {
      buffer: null,
      started: false,
      stopped: false,
      gain: undefined,
      connect(node) {
        // Remembers the gain node, since the volume is set there and not on the source.
        source.gain = node as GainNodeLike;
        return node;
      },
      start() {
        source.started = true;
      },
      stop() {
        source.stopped = true;
      },
    };
    this.sources.push(source);
    return source;
  }
}

/**
 * configure drops the players and context of the previous test but leaves soundEnabled alone, so
 * the flag is set back to true here. Overrides come last in the platform and replace the default
 * mocks.
 */
function setUp(overrides: Partial<AudioPlatform> = {}, isTestRun = false) {
  const context = new FakeContext();
  const log = vi.fn();
  const platform = {
    createContext: vi.fn((): AudioContextLike | null => context),
    loadSound: vi.fn((name: SoundName) => Promise.resolve(new TextEncoder().encode(name).buffer)),
    vibrate: vi.fn((_pattern: number | number[]) => true),
    systemClick: vi.fn(),
    ...overrides,
  };
  AudioFeedbackService.configure({ platform, isTestRun, log });
  AudioFeedbackService.soundEnabled = true;
  return { context, platform, log };
}

/**
 * A timer fires only after the pending promise callbacks have run, so the whole chain of load,
 * decode and start is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Lists the sources still sounding, in creation order, as pairs of sound name and volume. The
 * volume is read from the gain node at call time, and sources of one kind share that node.
 */
const playing = (context: FakeContext) =>
  context.sources
    .filter((source) => source.started && !source.stopped)
    .map((source) => [
      (source.buffer as { decodedFrom: string }).decodedFrom,
      source.gain?.gain.value,
    ]);

// Drops the last fake platform and its players when the tests are done.
afterAll(() => AudioFeedbackService.configure({}));

describe('AudioFeedbackService', () => {
  it.each([
    ['playClick', 10, true, ['click', 0.4]],
    ['playSelection', 6, true, ['click', 0.3]],
    ['playVaultLock', 20, false, ['lock', 0.85]],
    ['playVictory', [30, 40, 30], false, ['victory', 0.95]],
    ['playLightTap', 10, false, undefined],
  ] as const)(
    '%s gives its haptic, system click and sound',
    async (operation, pattern, click, sound) => {
      const { context, platform } = setUp();
      AudioFeedbackService[operation]();
      await settle();
      expect(platform.vibrate).toHaveBeenCalledWith(pattern);
      expect(platform.systemClick).toHaveBeenCalledTimes(click ? 1 : 0);
      expect(playing(context)).toEqual(sound ? [sound] : []);
    },
  );

  it('with sounds off still gives the haptic and system click, and never makes a player', async () => {
    const { platform } = setUp();
    AudioFeedbackService.soundEnabled = false;
    AudioFeedbackService.playClick();
    AudioFeedbackService.playVictory();
    await settle();
    expect(platform.vibrate).toHaveBeenCalledTimes(2);
    // Only playClick asks for the system click, so two operations give two vibrations but one
    // click.
    expect(platform.systemClick).toHaveBeenCalledTimes(1);
    expect(platform.createContext).not.toHaveBeenCalled();
  });

  it('decodes each file once; a repeat cuts its own kind short but not the others', async () => {
    const { context, platform } = setUp();
    // Requests made while the files are still decoding: only the latest of a kind starts.
    AudioFeedbackService.playVictory();
    AudioFeedbackService.playClick();
    AudioFeedbackService.playClick();
    await settle();
    // One source is for victory and one for the second click. The first click held request 1, but
    // the counter stood at 2 when decoding ended, so it never started.
    expect(context.sources).toHaveLength(2);
    // The buffers are ready now, so start runs synchronously and no settle is needed. This click
    // stops the earlier one, and the selection, which shares the click player, stops this one in
    // turn, giving two stopped sources out of four.
    AudioFeedbackService.playClick();
    AudioFeedbackService.playSelection();
    expect(playing(context)).toEqual([
      ['victory', 0.95],
      ['click', 0.3],
    ]);
    expect(context.sources.filter((source) => source.stopped)).toHaveLength(2);
    // The first play loads all three files at once, including lock, which is never played here.
    expect(context.decodes).toBe(3);
    expect(platform.loadSound).toHaveBeenCalledTimes(3);
    expect(context.resume).toHaveBeenCalled();
  });

  it('under the test runner makes no player and plays no file, haptics still go', async () => {
    const { platform } = setUp({}, true);
    AudioFeedbackService.playVaultLock();
    await settle();
    expect(platform.createContext).not.toHaveBeenCalled();
    expect(platform.vibrate).toHaveBeenCalledWith(20);
  });

  it('never throws: failures are logged with their texts and the next sound tries again', async () => {
    let attempts = 0;
    const { context, platform, log } = setUp({
      createContext: vi.fn(() => {
        if (++attempts === 1) throw new Error('no audio device');
        return context;
      }),
      vibrate: vi.fn(() => {
        throw new Error('vibration blocked');
      }),
    });
    expect(() => AudioFeedbackService.playClick()).not.toThrow();
    expect(log).toHaveBeenCalledWith(
      '[AudioFeedbackService] Native init error: Error: no audio device',
    );
    // The throw from vibrate skips the system click and is swallowed without a log, yet the sound
    // is still attempted.
    expect(platform.systemClick).not.toHaveBeenCalled();

    context.failSources = true;
    // The failed set-up left the service uninitialised, so this play asks for a context again and
    // gets one on the second attempt.
    AudioFeedbackService.playClick();
    await settle();
    expect(log).toHaveBeenLastCalledWith(
      '[AudioFeedbackService] Play error (click): Error: source refused',
    );

    context.failSources = false;
    AudioFeedbackService.playClick();
    expect(playing(context)).toEqual([['click', 0.4]]);
  });

  it('logs a file that cannot be loaded and fetches it again on the next play', async () => {
    const loadSound = vi.fn((name: SoundName) =>
      name === 'lock' && loadSound.mock.calls.length <= 3
        ? Promise.reject(new Error('offline'))
        : Promise.resolve(new TextEncoder().encode(name).buffer),
    );
    const { context, log } = setUp({ loadSound });
    AudioFeedbackService.playVaultLock();
    await settle();
    expect(log).toHaveBeenCalledWith('[AudioFeedbackService] Play error (lock): Error: offline');
    AudioFeedbackService.playVaultLock();
    await settle();
    expect(playing(context)).toEqual([['lock', 0.85]]);
  });

  it('plays nothing and logs nothing where the platform has no Web Audio', async () => {
    const { log, platform } = setUp({ createContext: vi.fn(() => null) });
    AudioFeedbackService.playVictory();
    AudioFeedbackService.playVictory();
    await settle();
    // A null context still counts as initialised, so the second play does not ask again.
    expect(platform.createContext).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
  });
});

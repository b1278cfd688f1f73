/**
 * The game's short sounds ("assets/sounds/acierto.mp3", "fallo.mp3", "slide.mp3").
 *
 * Every play starts a player of its own, so sounds may overlap. Sound is never worth a
 * failure: whatever goes wrong (no Web Audio, a missing or broken file, audio still locked
 * by the browser) the sound is skipped and the game goes on, with at most one log line per
 * sound file. The same player serves the Android and iOS shells, whose web views have Web Audio.
 */
import { describeError, log } from "./log";

export interface AudioPlayer {
  /** Starts fetching and decoding the sounds, so that their first play is not late. */
  preload(assets: readonly string[]): void;
  /** Plays one sound at once, on a new player instance. */
  play(asset: string): void;
}

/** What the player needs from its surroundings; each has the browser's own as default. */
export interface WebAudioOptions {
  /** Makes the one audio context; throws where the platform has no Web Audio. */
  createContext?: () => AudioContext;
  fetch?: (url: string) => Promise<Response>;
  /** The address that sound paths are relative to. */
  baseUrl?: () => string;
  /** Where the first tap or key press is heard, to unlock audio. */
  gestureTarget?: EventTarget | null;
  log?: (line: string) => void;
}

// Touches unlock audio on pointerup/touchend in WebKit, mouse presses on pointerdown.
const GESTURES = ["pointerdown", "pointerup", "touchend", "keydown"] as const;

function browserContext(): AudioContext {
  const scope = globalThis as {
    AudioContext?: typeof AudioContext;
    webkitAudioContext?: typeof AudioContext;
  };
  const Context = scope.AudioContext ?? scope.webkitAudioContext;
  if (Context === undefined) throw new Error("this browser has no Web Audio");
  return new Context();
}

/** Older web views may throw instead of rejecting, or give back no promise at all. */
function resume(context: AudioContext): Promise<void> {
  try {
    return Promise.resolve(context.resume());
  } catch (error) {
    return Promise.reject(error);
  }
}

export class WebAudioPlayer implements AudioPlayer {
  /** `undefined` until first needed; `null` when it could not be made. */
  private context: AudioContext | null | undefined;
  private readonly buffers = new Map<string, Promise<AudioBuffer | null>>();
  private readonly logged = new Set<string>();
  private readonly createContext: () => AudioContext;
  private readonly fetchAsset: (url: string) => Promise<Response>;
  private readonly baseUrl: () => string;
  private readonly gestureTarget: EventTarget | null;
  private readonly log: (line: string) => void;
  private readonly onGesture = () => this.unlock();

  constructor(options: WebAudioOptions = {}) {
    this.createContext = options.createContext ?? browserContext;
    this.fetchAsset = options.fetch ?? ((url) => fetch(url));
    this.baseUrl = options.baseUrl ?? (() => document.baseURI);
    this.gestureTarget =
      options.gestureTarget !== undefined
        ? options.gestureTarget
        : typeof window === "undefined"
          ? null
          : window;
    this.log = options.log ?? log;
  }

  preload(assets: readonly string[]): void {
    const context = this.audioContext();
    if (context === null) return;
    for (const asset of assets) void this.buffer(context, asset);
  }

  play(asset: string): void {
    const context = this.audioContext();
    if (context === null) return;
    void this.buffer(context, asset).then((buffer) => {
      if (buffer !== null) this.start(context, asset, buffer);
    });
  }

  private audioContext(): AudioContext | null {
    if (this.context !== undefined) return this.context;
    try {
      this.context = this.createContext();
    } catch (error) {
      this.context = null;
      this.log(`audio: no Web Audio (${describeError(error)}): the game plays without sound`);
      return null;
    }
    if (this.context.state !== "running") this.listen();
    return this.context;
  }

  private listen(): void {
    // Adding the same listener again changes nothing, so this may run as often as needed.
    for (const type of GESTURES)
      this.gestureTarget?.addEventListener(type, this.onGesture, { capture: true });
  }

  /** Browsers hold audio back until the player touches the page: resume on the first gesture. */
  private unlock(): void {
    const context = this.context;
    if (!context) return;
    if (context.state === "running") {
      this.stopListening();
      return;
    }
    resume(context).then(
      () => {
        if (context.state === "running") this.stopListening();
      },
      () => {}, // refused outside a gesture that counts: the next one tries again
    );
  }

  private stopListening(): void {
    for (const type of GESTURES)
      this.gestureTarget?.removeEventListener(type, this.onGesture, { capture: true });
  }

  /** Fetched and decoded once per sound file; a failure is remembered as no sound. */
  private buffer(context: AudioContext, asset: string): Promise<AudioBuffer | null> {
    let pending = this.buffers.get(asset);
    if (pending === undefined) {
      pending = this.load(context, asset).catch((error) => {
        this.logOnce(asset, `audio: "${asset}" could not be loaded (${describeError(error)})`);
        return null;
      });
      this.buffers.set(asset, pending);
    }
    return pending;
  }

  private async load(context: AudioContext, asset: string): Promise<AudioBuffer> {
    const response = await this.fetchAsset(new URL(asset, this.baseUrl()).href);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return context.decodeAudioData(await response.arrayBuffer());
  }

  private start(context: AudioContext, asset: string, buffer: AudioBuffer): void {
    if (context.state !== "running") {
      // Started now it would sound late, whenever audio gets unlocked: skip it instead.
      // Audio was locked again (the app went to the background, a call came in): the next tap unlocks it.
      this.listen();
      resume(context).catch(() => {});
      this.logOnce(asset, `audio: "${asset}" skipped, audio is ${context.state} until the player taps`);
      return;
    }
    try {
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(context.destination);
      source.onended = () => source.disconnect();
      source.start();
    } catch (error) {
      this.logOnce(asset, `audio: "${asset}" could not be played (${describeError(error)})`);
    }
  }

  private logOnce(asset: string, line: string): void {
    if (this.logged.has(asset)) return;
    this.logged.add(asset);
    this.log(line);
  }
}

/** For tests: remembers what was preloaded and played, plays nothing. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly preloaded: string[] = [];
  readonly plays: string[] = [];
  preload(assets: readonly string[]): void {
    this.preloaded.push(...assets);
  }
  play(asset: string): void {
    this.plays.push(asset);
  }
}

let current: AudioPlayer | null = null;

/** The process's audio player. */
export function audio(): AudioPlayer {
  if (current === null) current = new WebAudioPlayer();
  return current;
}

/** Installs the player the game uses (start-up, tests). */
export function useAudio(player: AudioPlayer): void {
  current = player;
}

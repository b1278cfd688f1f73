/**
 * The game's short sounds ("assets/sounds/acierto.mp3", "fallo.mp3", "slide.mp3").
 *
 * The media elements decode off the page's thread: unlike a Web Audio context, whose start
 * blocks the page for tens of milliseconds, nothing here can stall the count or the slide.
 * Each sound is fetched once by a preloaded element, which plays it again and again; a new
 * element would ask for its file afresh, at a cost to the page's thread. A sound asked for
 * while its element still plays gets a copy of its own, so sounds may overlap, released once
 * it has ended.
 *
 * Sound is never worth a failure: whatever goes wrong (no audio device, a missing or broken
 * file, audio still locked by the browser before the first tap) the sound is skipped and
 * the game goes on, with at most one log line per sound file. The Android and iOS shells'
 * web views play media elements the same way.
 */
import { describeError, log } from "./log";
import { serviceSlot } from "./slot";

export interface AudioPlayer {
  /** Starts fetching the sounds, so that their first play is not late. */
  preload(assets: readonly string[]): void;
  /** Plays one sound at once, on a new player instance. */
  play(asset: string): void;
}

/** What the player needs from its surroundings; each has the browser's own as default. */
export interface MediaAudioOptions {
  /** Makes a media element for an address; throws where the platform has none. */
  createElement?: (url: string) => HTMLAudioElement;
  /** The address that sound paths are relative to. */
  baseUrl?: () => string;
  log?: (line: string) => void;
}

function browserElement(url: string): HTMLAudioElement {
  if (typeof Audio === "undefined") throw new Error("this platform has no media elements");
  return new Audio(url);
}

export class MediaAudioPlayer implements AudioPlayer {
  /** One preloaded element per sound: the fetched file, played again and again, and copied for an overlap. */
  private readonly sources = new Map<string, HTMLAudioElement | null>();
  private readonly logged = new Set<string>();
  private readonly createElement: (url: string) => HTMLAudioElement;
  private readonly baseUrl: () => string;
  private readonly log: (line: string) => void;

  constructor(options: MediaAudioOptions = {}) {
    this.createElement = options.createElement ?? browserElement;
    this.baseUrl = options.baseUrl ?? (() => document.baseURI);
    this.log = options.log ?? log;
  }

  preload(assets: readonly string[]): void {
    for (const asset of assets) this.source(asset);
  }

  play(asset: string): void {
    const source = this.source(asset);
    if (source === null) return;
    try {
      const player = this.idlePlayer(source);
      const playing = player.play();
      if (playing && typeof playing.catch === "function") {
        playing.catch((error: unknown) => this.failed(asset, "could not be played", error));
      }
    } catch (error) {
      this.failed(asset, "could not be played", error);
    }
  }

  /** The preloaded element, from its start; a copy while it still plays, released once it has ended. */
  private idlePlayer(source: HTMLAudioElement): HTMLAudioElement {
    if (source.paused || source.ended) {
      source.currentTime = 0;
      return source;
    }
    const copy = source.cloneNode() as HTMLAudioElement;
    copy.addEventListener("ended", () => copy.removeAttribute("src"), { once: true });
    return copy;
  }

  /** The preloaded element of `asset`, made on first need; null when it cannot be. */
  private source(asset: string): HTMLAudioElement | null {
    const known = this.sources.get(asset);
    if (known !== undefined) return known;
    let element: HTMLAudioElement | null = null;
    try {
      element = this.createElement(new URL(asset, this.baseUrl()).href);
      element.preload = "auto";
      element.addEventListener("error", () => this.failed(asset, "could not be loaded", element?.error), {
        once: true,
      });
      element.load();
    } catch (error) {
      this.failed(asset, "could not be loaded", error);
      element = null;
    }
    this.sources.set(asset, element);
    return element;
  }

  private failed(asset: string, what: string, error: unknown): void {
    if (this.logged.has(asset)) return;
    this.logged.add(asset);
    const locked = error instanceof Error && error.name === "NotAllowedError";
    this.log(
      locked
        ? `audio: "${asset}" skipped, audio is locked until the player taps`
        : `audio: "${asset}" ${what} (${error ? describeError(error) : "no detail"})`,
    );
  }
}

const slot = serviceSlot<AudioPlayer>(() => new MediaAudioPlayer());

/** The installed player; the media elements' until a test installs another. */
export const audio = slot.get;

/** Installs the player the game uses (tests). */
export const useAudio = slot.use;

import { describe, expect, it } from "vitest";
import { FakeAudioPlayer, type WebAudioOptions, WebAudioPlayer } from "../../src/platform/audio";

const BASE = "https://velmora.test/juego/";
const ACIERTO = "assets/sounds/acierto.mp3";
const FALLO = "assets/sounds/fallo.mp3";
const SLIDE = "assets/sounds/slide.mp3";

/** Lets every pending promise step run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

class FakeSource {
  buffer: unknown = null;
  connectedTo: unknown = null;
  started = 0;
  disconnected = false;
  onended: (() => void) | null = null;
  connect(destination: unknown) {
    this.connectedTo = destination;
  }
  start() {
    this.started++;
  }
  disconnect() {
    this.disconnected = true;
  }
}

/** Just the part of Web Audio the player uses. */
class FakeContext {
  readonly destination = { name: "speakers" };
  readonly sources: FakeSource[] = [];
  readonly decoded: string[] = [];
  resumes = 0;
  failDecodeOf = new Set<string>();
  constructor(public state: string = "running") {}
  async decodeAudioData(data: ArrayBuffer) {
    const name = new TextDecoder().decode(data);
    this.decoded.push(name);
    if (this.failDecodeOf.has(name)) throw new DOMException("Unable to decode audio data", "EncodingError");
    return { name };
  }
  createBufferSource() {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
  async resume() {
    this.resumes++;
    this.state = "running";
  }
}

type FetchResult = "ok" | "missing" | "offline";

function setUp(context: FakeContext, results: Record<string, FetchResult> = {}) {
  const fetched: string[] = [];
  const lines: string[] = [];
  const gestures = new EventTarget();
  let contextsMade = 0;
  const options: WebAudioOptions = {
    createContext: () => {
      contextsMade++;
      return context as unknown as AudioContext;
    },
    fetch: async (url) => {
      fetched.push(url);
      const asset = url.slice(BASE.length);
      const result = results[asset] ?? "ok";
      if (result === "offline") throw new TypeError("Failed to fetch");
      return new Response(result === "ok" ? asset : "not here", { status: result === "ok" ? 200 : 404 });
    },
    baseUrl: () => BASE,
    gestureTarget: gestures,
    log: (line) => lines.push(line),
  };
  return { player: new WebAudioPlayer(options), fetched, lines, gestures, contextsMade: () => contextsMade };
}

describe("WebAudioPlayer", () => {
  it("fetches and decodes each sound once and plays every play on a new source", async () => {
    const context = new FakeContext();
    const { player, fetched, lines, contextsMade } = setUp(context);
    expect(contextsMade()).toBe(0); // nothing is made before it is needed
    player.preload([ACIERTO, SLIDE]);
    player.play(ACIERTO);
    player.play(ACIERTO);
    player.play(SLIDE);
    await settle();
    player.play(ACIERTO);
    player.play(FALLO);
    await settle();

    expect(contextsMade()).toBe(1);
    expect(fetched).toEqual([BASE + ACIERTO, BASE + SLIDE, BASE + FALLO]);
    expect(context.decoded).toEqual([ACIERTO, SLIDE, FALLO]);
    expect(context.sources.map((s) => (s.buffer as { name: string }).name)).toEqual([
      ACIERTO,
      ACIERTO,
      SLIDE,
      ACIERTO,
      FALLO,
    ]);
    expect(new Set(context.sources).size).toBe(5);
    for (const source of context.sources) {
      expect(source.started).toBe(1);
      expect(source.connectedTo).toBe(context.destination);
    }
    // A finished sound lets go of its player.
    const first = context.sources[0];
    expect(first.disconnected).toBe(false);
    first.onended?.();
    expect(first.disconnected).toBe(true);
    expect(lines).toEqual([]);
  });

  it.each([
    ["a fetch that fails", { [FALLO]: "offline" as const }, [], /Failed to fetch/],
    ["a missing file", { [FALLO]: "missing" as const }, [], /HTTP 404/],
    ["a file that does not decode", {}, [FALLO], /EncodingError/],
  ])(
    "%s: that sound is skipped with one log line, the others play",
    async (_name, results, badDecode, why) => {
      const context = new FakeContext();
      for (const asset of badDecode) context.failDecodeOf.add(asset);
      const { player, fetched, lines } = setUp(context, results);
      player.preload([ACIERTO, FALLO]);
      for (let i = 0; i < 3; i++) player.play(FALLO);
      player.play(ACIERTO);
      await settle();
      player.play(FALLO);
      await settle();

      expect(fetched.filter((url) => url.endsWith(FALLO))).toHaveLength(1); // not tried again
      expect(context.sources.map((s) => (s.buffer as { name: string }).name)).toEqual([ACIERTO]);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(FALLO);
      expect(lines[0]).toMatch(why);
    },
  );

  it("without Web Audio the game plays silently, with one log line", async () => {
    const lines: string[] = [];
    const player = new WebAudioPlayer({
      createContext: () => {
        throw new Error("this browser has no Web Audio");
      },
      fetch: () => Promise.reject(new Error("not expected")),
      gestureTarget: null,
      log: (line) => lines.push(line),
    });
    player.preload([ACIERTO, FALLO]);
    player.play(ACIERTO);
    player.play(SLIDE);
    await settle();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^audio: no Web Audio/);
  });

  it("audio locked until the first tap: sounds before it are skipped, the tap unlocks it once", async () => {
    const context = new FakeContext("suspended");
    const { player, lines, gestures } = setUp(context);
    player.preload([ACIERTO]);
    context.resume = async () => {
      context.resumes++; // refused: no tap yet
    };
    player.play(ACIERTO);
    player.play(ACIERTO);
    await settle();
    expect(context.sources.filter((s) => s.started)).toHaveLength(0);
    expect(lines).toHaveLength(1);

    context.resume = FakeContext.prototype.resume;
    const tried = context.resumes;
    gestures.dispatchEvent(new Event("pointerdown"));
    await settle();
    expect(context.state).toBe("running");
    expect(context.resumes).toBe(tried + 1);
    gestures.dispatchEvent(new Event("keydown"));
    await settle();
    expect(context.resumes).toBe(tried + 1); // no longer listening

    player.play(ACIERTO);
    await settle();
    expect(context.sources.filter((s) => s.started)).toHaveLength(1);
    expect(lines).toHaveLength(1);
  });
});

describe("FakeAudioPlayer", () => {
  it("records what the game preloads and plays", () => {
    const fake = new FakeAudioPlayer();
    fake.preload([ACIERTO, FALLO]);
    fake.play(FALLO);
    fake.play(FALLO);
    expect(fake.preloaded).toEqual([ACIERTO, FALLO]);
    expect(fake.plays).toEqual([FALLO, FALLO]);
  });
});

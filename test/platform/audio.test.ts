/*
 * Checks a player that sounds through media elements, with a fake element standing in for the
 * browser's. The player helper injects the element factory, the base URL and the log, so a test
 * sees the elements made as well as the lines logged. FakeElement.made is shared by the tests and
 * emptied by player(), so read it only after building the player under test. The last suite checks
 * the recording FakeAudioPlayer by itself.
 */
import { describe, expect, it } from "vitest";
import { MediaAudioPlayer } from "../../src/platform/audio";
import { FakeAudioPlayer } from "../../src/platform/audio_fake";

/** A media element that records what is asked of it. */
class FakeElement extends EventTarget {
  static made: FakeElement[] = [];
  preload = "";
  error: Error | null = null;
  loads = 0;
  plays = 0;
  paused = true;
  ended = false;
  currentTime = 0;
  src: string | null;
  constructor(
    url: string,
    readonly playResult: () => Promise<void> = () => Promise.resolve(),
  ) {
    super();
    this.src = url;
    // Copies land here too, because cloneNode goes through this constructor: the list is in order
    // of creation.
    FakeElement.made.push(this);
  }
  load(): void {
    this.loads++;
  }
  play(): Promise<void> {
    this.plays++;
    // The flag changes at once, before the returned promise settles, so a second play in the same
    // tick finds the element busy.
    this.paused = false;
    this.ended = false;
    return this.playResult();
  }
  /** The sound has played to its end. */
  end(): void {
    // Changes state only; a test that wants the player to hear of it dispatches the "ended" event
    // itself.
    this.ended = true;
    this.paused = true;
    // Any position but 0 would do: play() here does not rewind, so a later 0 shows that the player
    // did.
    this.currentTime = 1.5;
  }
  removeAttribute(name: string): void {
    if (name === "src") this.src = null;
  }
  cloneNode(): FakeElement {
    return new FakeElement(this.src ?? "", this.playResult);
  }
}

function player(playResult?: () => Promise<void>, createThrows = false) {
  FakeElement.made = [];
  const lines: string[] = [];
  const audio = new MediaAudioPlayer({
    createElement: (url) => {
      if (createThrows) throw new Error("no audio device");
      return new FakeElement(url, playResult) as unknown as HTMLAudioElement;
    },
    baseUrl: () => "https://game.test/app/",
    log: (line) => lines.push(line),
  });
  return { audio, lines };
}

/**
 * A timer fires after the pending promise callbacks, so a rejected play() has been handled and
 * logged by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("MediaAudioPlayer", () => {
  it("fetches each sound once and plays it on its preloaded element, on a copy only while that one plays", async () => {
    const { audio, lines } = player();
    audio.preload(["assets/sounds/acierto.mp3", "assets/sounds/slide.mp3"]);
    audio.play("assets/sounds/acierto.mp3");
    audio.play("assets/sounds/acierto.mp3");
    audio.play("assets/sounds/fallo.mp3");
    // In order of creation: two preloads, the copy made by the second play, then fallo, which was
    // never preloaded.
    const [acierto, slide, copy, fallo] = FakeElement.made;
    expect(acierto.src).toBe("https://game.test/app/assets/sounds/acierto.mp3");
    expect([acierto.loads, slide.loads, fallo.loads]).toEqual([1, 1, 1]);
    // The second play came while the first was still playing: a copy, released once it ends.
    expect([acierto.plays, copy.plays, slide.plays, fallo.plays]).toEqual([1, 1, 0, 1]);
    expect(FakeElement.made).toHaveLength(4);
    copy.end();
    copy.dispatchEvent(new Event("ended"));
    expect(copy.src).toBeNull();
    // Once it has ended, the preloaded element plays again, from the start: nothing new is made.
    acierto.end();
    // No "ended" event was sent for this element, so the player has to tell from its state that it
    // is free.
    audio.play("assets/sounds/acierto.mp3");
    expect([acierto.plays, acierto.currentTime, acierto.src]).toEqual([
      2,
      0,
      "https://game.test/app/assets/sounds/acierto.mp3",
    ]);
    expect(FakeElement.made).toHaveLength(4);
    await flush();
    expect(lines).toEqual([]);
  });

  it.each([
    [
      "audio locked before the first tap",
      Object.assign(new Error("locked"), { name: "NotAllowedError" }),
      /locked/,
    ],
    ["a file that cannot be decoded", new Error("decode"), /could not be played/],
  ])("%s skips the sound, with one log line", async (_case, error, line) => {
    const { audio, lines } = player(() => Promise.reject(error));
    expect(() => {
      audio.play("assets/sounds/fallo.mp3");
      // This second failure of the same sound must add no line.
      audio.play("assets/sounds/fallo.mp3");
    }).not.toThrow();
    await flush();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
  });

  it("without media elements the game plays silently, with one log line per sound", () => {
    // The factory throws at each attempt, so one preload and two plays share a single line.
    const { audio, lines } = player(undefined, true);
    expect(() => {
      audio.preload(["assets/sounds/slide.mp3"]);
      audio.play("assets/sounds/slide.mp3");
      audio.play("assets/sounds/slide.mp3");
    }).not.toThrow();
    expect(lines).toEqual(['audio: "assets/sounds/slide.mp3" could not be loaded (Error: no audio device)']);
  });

  it("a missing file is logged once, from its load error", () => {
    const { audio, lines } = player();
    audio.preload(["assets/sounds/acierto.mp3"]);
    FakeElement.made[0].dispatchEvent(new Event("error"));
    FakeElement.made[0].dispatchEvent(new Event("error"));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/could not be loaded/);
  });
});

describe("FakeAudioPlayer", () => {
  it("records what the game preloads and plays", () => {
    const fake = new FakeAudioPlayer();
    fake.preload(["a.mp3"]);
    fake.play("b.mp3");
    expect([fake.preloaded, fake.plays]).toEqual([["a.mp3"], ["b.mp3"]]);
  });
});

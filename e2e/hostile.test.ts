/**
 * Hostile input: storms of taps, a damaged or refused store, broken translation files and
 * languages the game has no file for. The game must never crash, never lose a record it
 * cannot read, and say in its log what went wrong.
 */
import assert from "node:assert/strict";
import { after, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { en } from "../src/data/ingles";
import {
  backAction,
  CATEGORY,
  type CategoryName,
  closeAll,
  consented,
  countryNamed,
  deal,
  ELSEWHERE,
  ENGLISH_CATEGORIES,
  figureOf,
  figureText,
  gameServer,
  pageErrors,
  pauseClock,
  phone,
  revealMs,
  rightAnswers,
  seededRandom,
  stored,
  storedValue,
} from "./support";

after(closeAll);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits in real time until `check` holds, reading it every few milliseconds. */
async function eventually(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await sleep(5);
  }
  throw new Error(`${what}: never`);
}

/**
 * Keeps the sounds started (their file names, in order), every text that B's number shows, in
 * order, and gives the page `__tap(name)` (a click on the answer control "More" or "Less") and
 * `__key(name)` (its arrow key). The page runs this as its source stands: no named inner functions.
 */
function stormTools(): void {
  const w = window as unknown as StormWindow;
  w.__sounds = [];
  w.__figures = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    w.__sounds.push(this.currentSrc || this.src);
    return play.call(this);
  };
  new MutationObserver(() => {
    const text = document.querySelector(".page:not([hidden]) .figure-b")?.textContent;
    if (text != null && w.__figures[w.__figures.length - 1] !== text) w.__figures.push(text);
  }).observe(document, { subtree: true, childList: true, characterData: true });
  w.__tap = (name) =>
    [...document.querySelectorAll<HTMLButtonElement>(".page:not([hidden]) button.answer")]
      .find((b) => b.textContent?.includes(name))
      ?.click();
  w.__key = (name) =>
    window.dispatchEvent(
      new KeyboardEvent("keydown", { key: name === "More" ? "ArrowUp" : "ArrowDown", bubbles: true }),
    );
}

interface StormWindow {
  __sounds: string[];
  __figures: string[];
  __tap(name: string): void;
  __key(name: string): void;
}

/**
 * The texts B's number goes through in one reveal: each tick's running sum cut to an integer,
 * then the figure. The last tick and the exact figure come in one step and are drawn once.
 */
function revealTexts(figure: number): string[] {
  const step = figure / 50;
  const shown: number[] = [];
  for (let counter = 0; counter < figure; counter += step) shown.push(Math.trunc(counter));
  shown[shown.length - 1] = figure;
  return shown.filter((v, i) => i === 0 || v !== shown[i - 1]).map(figureText);
}

describe("a storm of taps", () => {
  it("judges exactly one answer per pair, whatever is tapped while it counts, judges and slides", async () => {
    // Population; five right answers, then a wrong one.
    const deck = [41, 85, 64, 86, 26, 138, 11, 150, 35, 124];
    const rights = 5;
    const rng = seededRandom(77);
    const { context, page, logs } = await phone({ stored: consented(), draws: deal(deck), clock: true });
    await page.addInitScript(stormTools);
    await page.goto(await gameServer());
    await pauseClock(page);
    await page.getByRole("button", { name: CATEGORY.population.card, exact: true }).click();

    for (let pair = 0; pair <= rights; pair++) {
      const [a, b] = [deck[pair], deck[pair + 1]];
      const [va, vb] = [figureOf(a, "population"), figureOf(b, "population")];
      const [good] = rightAnswers(va, vb);
      const answer = pair < rights ? good : good === "More" ? "Less" : "More";
      const other = answer === "More" ? "Less" : "More";
      const more = page.getByRole("button", { name: "More", exact: true });
      await more.waitFor();
      const top = await page.locator(".juego .panel").first().locator(".fit-text").allTextContents();
      // The pairs follow each other one by one: no pair skipped, none shown twice.
      assert.deepEqual(
        top.slice(0, 2),
        [`Record ${pair}  Points ${pair}`, en[a].toUpperCase()],
        `pair ${pair}`,
      );
      const boxes = await Promise.all(
        ["More", "Less"].map((name) => page.getByRole("button", { name, exact: true }).boundingBox()),
      );
      const count = revealMs(vb);
      // Until just before the controls are unlocked again: the slide's end, or the new menu.
      const span = pair < rights ? count + 2190 : count + 3990;

      // The answer, then at once the other control and the other arrow key, in one go; and
      // hundreds of taps and keys at random moments of the count, the verdict and the slide.
      const storm = Array.from({ length: 200 }, () => ({
        at: Math.floor(rng() * span),
        what: Math.floor(rng() * 4),
      }));
      await page.evaluate(
        ({ answer, other, storm }) => {
          const w = window as unknown as StormWindow;
          w.__figures.push("#");
          w.__tap(answer);
          w.__tap(other);
          w.__key(other);
          for (const { at, what } of storm)
            setTimeout(() => {
              if (what < 2) w.__tap(what === 0 ? "More" : "Less");
              else w.__key(what === 2 ? "More" : "Less");
            }, at);
        },
        { answer, other, storm },
      );
      // The clock in small steps, with real touches on both controls now and then.
      for (let t = 0, step = 0; t < span; step++) {
        const ms = Math.min(16, span - t);
        await page.clock.runFor(ms);
        t += ms;
        if (step % 12 === 5) {
          for (const box of boxes)
            if (box) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        }
        if (step === 25) {
          // Mid-count: the answer's border is yellow, the other control's is still white.
          const borders = await page
            .locator(".juego button.answer")
            .evaluateAll((els) => els.map((e) => getComputedStyle(e).borderTopColor));
          const yellow = "rgb(255, 255, 0)";
          const white = "rgb(255, 255, 255)";
          assert.deepEqual(borders, answer === "More" ? [yellow, white] : [white, yellow], `pair ${pair}`);
        }
      }
      await page.clock.runFor(10);
      // Exactly one reveal: B's number went once from 0 up to its figure, never back.
      const figures = await page.evaluate(() => (window as unknown as StormWindow).__figures);
      const shown = figures.slice(figures.lastIndexOf("#") + 1);
      const expected = revealTexts(vb);
      assert.deepEqual(shown[0] === "0" ? shown : ["0", ...shown], expected, `pair ${pair}: the reveal`);
    }

    await page.getByRole("button", { name: CATEGORY.population.card, exact: true }).waitFor();
    assert.equal(await storedValue(page, CATEGORY.population.recordKey), stored.int(rights));
    assert.equal(await page.locator(".menu-card__record").first().textContent(), `Record ${rights} `);
    // One chime and one slide per right answer, one buzz for the wrong one.
    const sounds = await page.evaluate(() =>
      (window as unknown as StormWindow).__sounds.map((src) => src.slice(src.lastIndexOf("/") + 1)),
    );
    assert.deepEqual(sounds, [
      ...Array.from({ length: rights }, () => ["acierto.mp3", "slide.mp3"]).flat(),
      "fallo.mp3",
    ]);
    assert.deepEqual(pageErrors(logs), []);
    await context.close();
  });
});

/** Every key the game keeps, with the type it is stored with. */
const KEYS = {
  datoJuego: "text",
  inicio: "bool",
  ...Object.fromEntries(ENGLISH_CATEGORIES.map((c) => [c.recordKey, "int" as const])),
  contAdmob: "int",
  Privacidad: "bool",
  locale: "text",
  "rateMyApp.earliestDate": "int",
  "rateMyApp.launches": "int",
  "rateMyApp.doNotOpenAgain": "bool",
} as const satisfies Record<string, "int" | "bool" | "text">;

type Kind = "wrong type" | "garbage" | "huge" | "1e30" | "negative";

function damaged(type: "int" | "bool" | "text", kind: Kind): string {
  switch (kind) {
    case "wrong type":
      return type === "int" ? "t:12" : type === "bool" ? "i:1" : "b:1";
    case "garbage":
      return "%{garbage";
    case "huge":
      return "i:99999999999999999999";
    case "1e30":
      return "i:1e30";
    case "negative":
      return "i:-5";
  }
}

/** Keys read as the game starts (the menu, the rating invitation, the language). */
const READ_AT_START = new Set<string>([
  ...ENGLISH_CATEGORIES.map((c) => c.recordKey),
  "contAdmob",
  "locale",
  "rateMyApp.earliestDate",
  "rateMyApp.launches",
  "rateMyApp.doNotOpenAgain",
]);
/** Keys the game never writes while it plays in another category. */
const NEVER_WRITTEN = new Set<string>([...ENGLISH_CATEGORIES.map((c) => c.recordKey), "locale"]);
/** Per record key, the next category of the menu: a game that leaves that record alone. */
const OTHER_CATEGORY: Record<string, CategoryName> = Object.fromEntries(
  ENGLISH_CATEGORIES.map((c, i) => [
    c.recordKey,
    ENGLISH_CATEGORIES[(i + 1) % ENGLISH_CATEGORIES.length].name,
  ]),
);

/** Waits for the pair on screen and gives its two countries. */
async function pairOnScreen(page: Page): Promise<[number, number]> {
  await page.getByRole("button", { name: "More", exact: true }).waitFor();
  const names = await page
    .locator(".page:not([hidden]) .juego .panel")
    .evaluateAll((panels: Element[]) =>
      panels.slice(0, 2).map((p) => p.querySelector(".t35")?.textContent ?? ""),
    );
  return [countryNamed(names[0]), countryNamed(names[1])];
}

/**
 * Starts a game in `category` and answers its first pair right. When the slide brings the
 * next pair, that one is answered wrong and the game ends with a new menu; when it does not,
 * the back action leaves the game. Gives which of the two happened.
 */
async function playOnePoint(page: Page, category: CategoryName): Promise<"lost" | "left"> {
  await page.getByRole("button", { name: CATEGORY[category].card, exact: true }).click();
  const [a, b] = await pairOnScreen(page);
  const [right] = rightAnswers(figureOf(a, category), figureOf(b, category));
  await page.getByRole("button", { name: right, exact: true }).click();
  await page.clock.runFor(revealMs(figureOf(b, category)) + 2195);
  await page.clock.runFor(900);
  if ((await page.getByRole("button", { name: "More", exact: true }).count()) === 0) {
    await backAction(page, "Escape");
    return "left";
  }
  const [c, d] = await pairOnScreen(page);
  const [good] = rightAnswers(figureOf(c, category), figureOf(d, category));
  await page.getByRole("button", { name: good === "More" ? "Less" : "More", exact: true }).click();
  await page.clock.runFor(revealMs(figureOf(d, category)) + 4000);
  return "lost";
}

/**
 * Replaces the whole store with `values` and starts the game anew on its stopped clock. The
 * store is set from another page of the site, so that no write of the running game lands after.
 */
async function restartWith(page: Page, values: Record<string, string>): Promise<void> {
  const server = await gameServer();
  await page.goto(server + ELSEWHERE);
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`velmora.${key}`, value);
  }, values);
  await page.goto(server);
  await pauseClock(page);
}

const menuCard = (page: Page, category: CategoryName) =>
  page.getByRole("button", { name: CATEGORY[category].card, exact: true });

describe("a damaged store", { concurrency: 3 }, () => {
  for (const [key, type] of Object.entries(KEYS)) {
    it(`"${key}" of the wrong type, garbage, huge or negative`, { timeout: 60_000 }, async (t) => {
      const { context, page, logs } = await phone({ clock: true });
      const outcomes: string[] = [];
      for (const kind of ["wrong type", "garbage", "huge", "1e30", "negative"] as const) {
        const value = damaged(type, kind);
        const where = `"${key}" = "${value}" (${kind})`;
        const unreadable = !(type === "int" && kind === "negative");
        const since = logs.length;
        await restartWith(page, {
          ...consented({ "rateMyApp.doNotOpenAgain": stored.bool(true) }),
          [key]: value,
        });
        if (key === "Privacidad") {
          // A consent that cannot be read is not given: the notice again.
          await page.getByRole("button", { name: "I accept", exact: true }).click();
        }
        await menuCard(page, "population").waitFor();
        if (READ_AT_START.has(key) && unreadable) {
          await eventually(
            () => logs.slice(since).some((line) => line.includes(`"${key}"`)),
            `${where}: a log line naming the key`,
          );
        }
        const outcome = await playOnePoint(page, OTHER_CATEGORY[key] ?? "population");
        outcomes.push(`${kind}: ${outcome === "lost" ? "played on" : "no next pair after the first point"}`);
        await menuCard(page, "population").waitFor();
        if (NEVER_WRITTEN.has(key)) {
          assert.equal(await storedValue(page, key), value, `${where}: kept after a game (${outcome})`);
          // And after a fresh start, whose menu reads it again.
          await page.reload();
          await menuCard(page, "population").waitFor();
          assert.equal(await storedValue(page, key), value, `${where}: kept after the menu loads`);
        }
        assert.deepEqual(pageErrors(logs), [], where);
      }
      t.diagnostic(outcomes.join("; "));
      await context.close();
    });
  }

  it("a consent that cannot be read is named in the log", async () => {
    const { context, page, logs } = await phone({ stored: consented({ Privacidad: "i:1" }) });
    await page.goto(await gameServer());
    await page.getByRole("button", { name: "I accept", exact: true }).waitFor();
    await eventually(() => logs.some((line) => line.includes('"Privacidad"')), "a log line naming the key");
    await context.close();
  });
});

/** Makes `localStorage` itself throw on access, as a browser with storage switched off does. */
function refuseStorage(): void {
  Object.defineProperty(window, "localStorage", {
    get() {
      throw new DOMException("denied", "SecurityError");
    },
  });
}

/** Every write throws, as a storage whose quota is used up. */
function fullStorage(): void {
  Storage.prototype.setItem = () => {
    throw new DOMException("full", "QuotaExceededError");
  };
}

/** Only the game's own values no longer fit: the storage fills up after the game has started. */
function fullForTheGame(): void {
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    if (key.startsWith("velmora.")) throw new DOMException("full", "QuotaExceededError");
    return setItem.call(this, key, value);
  };
}

describe("storage refused or full", () => {
  for (const [name, script, reason] of [
    ["refused", refuseStorage, "SecurityError"],
    ["full", fullStorage, "QuotaExceededError"],
    ["full once the game writes", fullForTheGame, "QuotaExceededError"],
  ] as const) {
    it(`${name}: the game plays on in memory and says once why`, async () => {
      const { context, page, logs } = await phone({ clock: true });
      await page.addInitScript(script);
      await page.goto(await gameServer());
      await pauseClock(page);
      // The consent, a game with one point, and the record on the new menu.
      await page.getByRole("button", { name: "I accept", exact: true }).click();
      await menuCard(page, "area").waitFor();
      assert.deepEqual(await page.locator(".page:not([hidden]) .menu-card__record").allTextContents(), [
        "Record 0 ",
        "Record 0 ",
        "Record 0 ",
      ]);
      assert.equal(await playOnePoint(page, "area"), "lost");
      await menuCard(page, "area").waitFor();
      assert.deepEqual(await page.locator(".page:not([hidden]) .menu-card__record").allTextContents(), [
        "Record 0 ",
        "Record 1 ",
        "Record 0 ",
      ]);
      const said = logs.filter((line) => line.startsWith("preferences:"));
      assert.equal(said.length, 1, said.join("\n"));
      assert.match(said[0], new RegExp(reason));
      assert.deepEqual(pageErrors(logs), []);
      await context.close();
    });
  }
});

describe("a translation file that cannot be used", () => {
  for (const [name, body, status] of [
    ["missing", "", 404],
    ["empty", "", 200],
    ["not JSON", "{ habitantes: Inhabitants", 200],
    ["a JSON array", '["Inhabitants", "Area"]', 200],
    ["JSON null", "null", 200],
    ["a JSON text", '"Inhabitants"', 200],
  ] as const) {
    it(`${name}: the error view, no blank page and no crash`, async () => {
      const { context, page, logs } = await phone();
      await page.route("**/assets/translations/en.json", (route) =>
        route.fulfill({ status, body, contentType: "application/json" }),
      );
      await page.goto(await gameServer());
      const alert = page.getByRole("alert");
      await alert.waitFor();
      assert.match(await alert.innerText(), /en\.json/);
      assert.equal(await page.locator(".page").count(), 0);
      assert.deepEqual(pageErrors(logs), []);
      await context.close();
    });
  }

  for (const [locale, file] of [
    ["es_ES", "es-ES.json"],
    ["ja", "ja.json"],
  ] as const) {
    it(`a stored language outside the six ("${locale}") asks for ${file}: the error view`, async () => {
      const { context, page, logs } = await phone({ stored: consented({ locale: stored.text(locale) }) });
      const asked: string[] = [];
      page.on("request", (request) => {
        if (request.url().includes("/assets/translations/")) asked.push(request.url());
      });
      await page.goto(await gameServer());
      const alert = page.getByRole("alert");
      await alert.waitFor();
      assert.match(await alert.innerText(), new RegExp(file.replace(".", "\\.")));
      assert.ok(
        asked.some((url) => url.endsWith(`/assets/translations/${file}`)),
        asked.join(", "),
      );
      assert.deepEqual(pageErrors(logs), []);
      await context.close();
    });
  }
});

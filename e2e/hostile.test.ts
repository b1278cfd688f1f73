/**
 * Hostile input: storms of taps, a damaged or refused store, broken translation files and
 * languages the game has no file for. The game must never crash, never lose a record it
 * cannot read, and say in its log what went wrong.
 */
import assert from "node:assert/strict";
import { after, describe, it } from "node:test";
import type { Page, Route } from "playwright-core";
import { de } from "../src/data/aleman";
import { en } from "../src/data/ingles";
import { closeAll, type PhoneOptions, pageErrors, phone } from "./support/browser";
import { stopClock } from "./support/clock";
import {
  CATEGORY,
  type CategoryName,
  countryNamed,
  ENGLISH_CATEGORIES,
  type EnglishCategory,
  figureOf,
  figureText,
  translations,
} from "./support/content";
import { backAction, DECKS, deal, menuRecords, playAndLose, revealMs, rightAnswers } from "./support/game";
import { hold } from "./support/network";
import { seededRandom } from "./support/random";
import { ELSEWHERE, gameServer, leftTheGame, openAfterAnotherPage } from "./support/server";
import {
  consented,
  records,
  stored,
  storedValue,
  storedValues,
  watchWrites,
  writeStored,
} from "./support/store";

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
    // Hidden between the reveals, the figure holds no text.
    if (text && w.__figures[w.__figures.length - 1] !== text) w.__figures.push(text);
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
    await stopClock(page);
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
      return type === "int" ? "b:1" : type === "bool" ? "i:1" : "b:1";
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
async function pairOnScreen(page: Page, wait: { timeout?: number } = {}): Promise<[number, number]> {
  await page.getByRole("button", { name: "More", exact: true }).waitFor(wait);
  const names = await page
    .locator(".page:not([hidden]) .juego .panel")
    .evaluateAll((panels: Element[]) =>
      panels.slice(0, 2).map((p) => p.querySelector(".t35")?.textContent ?? ""),
    );
  return [countryNamed(names[0]), countryNamed(names[1])];
}

/**
 * Starts a game in `category`, answers its first pair right and, once the slide has brought
 * the next pair, that one wrong: the game ends with a new menu. A game that deals no pair, or
 * whose slide never brings the next one, fails here.
 */
async function playOnePoint(page: Page, category: CategoryName): Promise<void> {
  await page.getByRole("button", { name: CATEGORY[category].card, exact: true }).click();
  const [a, b] = await pairOnScreen(page);
  // The game plays the category tapped: its unit under A's figure.
  const top = page.locator(".page:not([hidden]) .juego .panel").first().locator(".fit-text");
  assert.equal(await top.last().textContent(), CATEGORY[category].unitText, "the game's category");
  assert.match((await top.first().textContent()) ?? "", /Points 0$/, "a fresh game");
  const [right] = rightAnswers(figureOf(a, category), figureOf(b, category));
  await page.getByRole("button", { name: right, exact: true }).click();
  await page.clock.runFor(revealMs(figureOf(b, category)) + 2195);
  await page.clock.runFor(900);
  const [c, d] = await pairOnScreen(page, { timeout: 2000 });
  assert.equal(c, b, "the slide brings B up as the next A");
  const [good] = rightAnswers(figureOf(c, category), figureOf(d, category));
  await page.getByRole("button", { name: good === "More" ? "Less" : "More", exact: true }).click();
  await page.clock.runFor(revealMs(figureOf(d, category)) + 4000);
}

/**
 * Replaces the whole store with `values` and starts the game anew on its stopped clock. The
 * store is set from another page of the site, so that no write of the running game lands after.
 */
async function restartWith(page: Page, values: Record<string, string>): Promise<void> {
  const server = await gameServer();
  await page.goto(server + ELSEWHERE);
  await page.evaluate(() => localStorage.clear());
  await page.evaluate(writeStored, values);
  await page.goto(server);
  await stopClock(page);
}

const menuCard = (page: Page, category: CategoryName) =>
  page.getByRole("button", { name: CATEGORY[category].card, exact: true });

describe("a damaged store", { concurrency: 3 }, () => {
  for (const [key, type] of Object.entries(KEYS)) {
    it(`"${key}" of the wrong type, garbage, huge or negative`, { timeout: 60_000 }, async () => {
      const { context, page, logs } = await phone({ clock: true });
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
        const played = OTHER_CATEGORY[key] ?? "population";
        await playOnePoint(page, played);
        await menuCard(page, "population").waitFor();
        // The tap stored the game's category and its fresh start over whatever stood there.
        assert.equal(await storedValue(page, "datoJuego"), stored.text(CATEGORY[played].mode), where);
        assert.equal(await storedValue(page, "inicio"), stored.bool(true), where);
        if (NEVER_WRITTEN.has(key)) {
          assert.equal(await storedValue(page, key), value, `${where}: kept after a game`);
          // And after a fresh start, whose menu reads it again.
          await page.reload();
          await menuCard(page, "population").waitFor();
          assert.equal(await storedValue(page, key), value, `${where}: kept after the menu loads`);
        }
        assert.deepEqual(pageErrors(logs), [], where);
      }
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
      await stopClock(page);
      // The consent, a game with one point, and the record on the new menu.
      await page.getByRole("button", { name: "I accept", exact: true }).click();
      await menuCard(page, "area").waitFor();
      assert.deepEqual(await page.locator(".page:not([hidden]) .menu-card__record").allTextContents(), [
        "Record 0 ",
        "Record 0 ",
        "Record 0 ",
      ]);
      await playOnePoint(page, "area");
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
});

// ---------------------------------------------------------------------------------------
// Every way the game can fail, met as a player meets it, and the way forward from each.

const NOTICE = {
  en: "The game could not be opened. Check the connection and tap again.",
  de: "Das Spiel konnte nicht geöffnet werden. Prüfe die Verbindung und tippe erneut.",
} as const;

/** A phone on which every request reaches `page.route`: no service worker holds the files. */
function plainPhone(options: PhoneOptions = {}) {
  return phone({ serviceWorkers: "block", ...options });
}

/** The lines the records' reader and writer logged. */
const recordLines = (logs: readonly string[]) => logs.filter((line) => line.startsWith("records:"));

/**
 * A record that cannot be read (or is missing) in `category`, the two others at 7 and 5: the
 * record counts as 0, its game plays three right answers through their slides and loses on
 * the fourth pair, and the record of 3 replaces the unreadable value. The others stay.
 */
async function unreadableRecord(category: EnglishCategory, value: string | undefined): Promise<void> {
  const others = ENGLISH_CATEGORIES.filter((c) => c !== category);
  const store = consented({ [others[0].recordKey]: stored.int(7), [others[1].recordKey]: stored.int(5) });
  if (value === undefined) delete store[category.recordKey];
  else store[category.recordKey] = value;
  const deck = DECKS[category.name];
  const { context, page, logs } = await plainPhone({ stored: store, draws: deal(deck), clock: true });
  await page.goto(await gameServer());
  await stopClock(page);
  const shown = (n: number) => ENGLISH_CATEGORIES.map((c) => (c === category ? n : c === others[0] ? 7 : 5));
  await menuCard(page, category.name).waitFor();
  assert.deepEqual(
    await menuRecords(page),
    shown(0).map((n) => `Record ${n} `),
  );

  await menuCard(page, category.name).click();
  await playAndLose(page, { deck, category: category.name, right: 3 });
  await menuCard(page, category.name).waitFor();
  assert.deepEqual(
    await menuRecords(page),
    shown(3).map((n) => `Record ${n} `),
  );
  const values = await storedValues(page);
  assert.deepEqual(
    ENGLISH_CATEGORIES.map((c) => values[c.recordKey]),
    shown(3).map(stored.int),
  );
  // Named once, however often the game read it; its replacement named when there was one.
  const key = category.recordKey;
  const said = recordLines(logs);
  assert.equal(said.length, value === undefined ? 1 : 2, said.join("\n"));
  assert.match(said[0], new RegExp(`^records: "${key}" cannot be read \\(.+\\), counted as 0$`));
  if (value !== undefined)
    assert.equal(said[1], `records: "${key}" held a value that could not be read, replaced by 1`);
  assert.deepEqual(pageErrors(logs), []);
  await context.close();
}

/** A start counter that cannot step on: read as 0, and two game starts store 1, then 2. */
async function counterStepsOn(value: string): Promise<void> {
  const { context, page, logs } = await plainPhone({ stored: consented({ contAdmob: value }) });
  const writes = await watchWrites(page, "contAdmob");
  await page.goto(await gameServer());
  for (const start of [1, 2]) {
    await menuCard(page, "population").click();
    await page.getByRole("button", { name: "More", exact: true }).waitFor();
    if (start === 1) await backAction(page, "Escape");
  }
  assert.deepEqual(await writes(), [stored.int(1), stored.int(2)]);
  const said = recordLines(logs);
  assert.equal(said.length, 1, said.join("\n"));
  assert.match(said[0], /^records: "contAdmob" cannot be read \(.+\), counted as 0$/);
  assert.deepEqual(pageErrors(logs), []);
  await context.close();
}

interface FailedLoad {
  /** The chunk that fails, by the start of its file name. */
  chunk: string;
  fail: (route: Route) => Promise<void>;
  locale: "en" | "de";
}

const offline = (route: Route) => route.abort("internetdisconnected");

/**
 * The game page's code or the name list fails at the first two taps: each shows the notice
 * on the whole menu and the next tries again; once the code loads, the tap opens the game.
 */
async function openingFails({ chunk, fail, locale }: FailedLoad): Promise<void> {
  const deck = DECKS.population;
  const { context, page, logs } = await plainPhone({
    locale: locale === "en" ? "en-US" : "de-DE",
    stored: consented(),
    draws: deal(deck),
  });
  let failing = true;
  let asked = 0;
  await page.route(`**/assets/${chunk}-*.js`, (route) => {
    asked++;
    return failing ? fail(route) : route.continue();
  });
  // Offline, the game's own address does not answer either.
  await page.route(
    (url) => url.searchParams.has("online"),
    (route) => (failing ? offline(route) : route.continue()),
  );
  await page.goto(await gameServer());
  const texts = translations(locale);
  const card = page.getByRole("button", { name: texts.habitantes, exact: true });
  const alert = page.getByRole("alert");
  for (const tap of [1, 2]) {
    const before = asked;
    await card.click();
    await eventually(() => asked > before, `tap ${tap}: the code asked for again`);
    await alert.waitFor();
    assert.equal(await alert.innerText(), NOTICE[locale], `tap ${tap}`);
    assert.equal(await page.locator(".page:not([hidden]) .menu-card").count(), 3, `tap ${tap}: the menu`);
    assert.equal(await page.locator(".juego").count(), 0, `tap ${tap}: no game page`);
  }
  failing = false;
  await card.click();
  const names = locale === "en" ? en : de;
  await page.getByText(names[deck[0]].toUpperCase(), { exact: true }).waitFor();
  await page.getByRole("button", { name: texts.mas, exact: true }).waitFor();
  assert.equal(await alert.count(), 0);
  assert.equal(await page.locator(".juego").count(), 1);
  assert.deepEqual(pageErrors(logs), []);
  await context.close();
}

/**
 * The translation file never answers: the waiting sign until 10 s, then the error view in a
 * valid language; its retry runs the start-up again (10 s more while the file still hangs),
 * and shows the menu once the file answers.
 */
async function translationHangs(): Promise<void> {
  const { context, page, logs } = await plainPhone({ stored: consented() });
  await stopClock(page);
  const file = await hold(page, "**/assets/translations/en.json");
  await page.goto(await gameServer());
  const alert = page.getByRole("alert");
  const retry = page.getByRole("button", { name: "Try again", exact: true });
  for (const attempt of [1, 2]) {
    await page.locator('[aria-busy="true"]').first().waitFor({ state: "attached" });
    // The start-up asks for the file once the first paint is reported, or after 1 s without
    // one: the clock moves on in small steps until it does, and the 10 s count from there.
    for (let ms = 0; file.asked() < attempt; ms += 20) {
      assert.ok(ms < 2_000, `attempt ${attempt}: the file asked for within 2 s`);
      await page.clock.runFor(20);
    }
    await page.clock.runFor(9_800);
    assert.equal(await alert.count(), 0, `attempt ${attempt}: still waiting at 9.8 s`);
    await page.clock.runFor(300);
    await alert.waitFor();
    assert.match(await alert.innerText(), /en\.json" did not answer within 10 s/);
    assert.equal(await page.locator("html").getAttribute("lang"), "en");
    assert.equal(file.asked(), attempt);
    if (attempt === 2) await file.release();
    await retry.click();
  }
  await menuCard(page, "population").waitFor();
  assert.equal(file.asked(), 3);
  assert.equal(await page.locator("html").getAttribute("lang"), "en");
  assert.deepEqual(pageErrors(logs), []);
  await context.close();
}

interface StoredLocale {
  stored: string;
  device: string;
  /** Translation files that fail to load, as well as any the game has not. */
  failing?: readonly string[];
  /** The files asked for, in order. */
  asked: readonly string[];
  /** The language the menu shows, or null for the error view. */
  shows: string | null;
}

/** A stored "locale" with no translation file: set aside in the log, the value left as it is. */
async function storedLocaleSetAside({ stored: choice, device, failing = [], asked, shows }: StoredLocale) {
  const { context, page, logs } = await plainPhone({
    locale: device,
    stored: consented({ locale: stored.text(choice) }),
  });
  const server = await gameServer();
  // Every file of data asked for, wherever it lies: a path in the stored text could lead out.
  const requested: string[] = [];
  page.on("request", (request) => {
    const url = request.url().slice(server.length);
    if (url.endsWith(".json")) requested.push(url.replace("assets/translations/", ""));
  });
  for (const file of failing)
    await page.route(`**/assets/translations/${file}`, (route) => route.fulfill({ status: 404, body: "" }));
  await page.goto(server);
  if (shows === null) {
    await page.getByRole("alert").waitFor();
    assert.equal(await page.getByRole("button", { name: "Try again", exact: true }).count(), 1);
  } else {
    await page.getByRole("button", { name: translations(shows).habitantes, exact: true }).waitFor();
  }
  assert.equal(await page.locator("html").getAttribute("lang"), shows ?? "en");
  assert.deepEqual(requested, asked);
  // Named in the log, by itself or by its file.
  const file = `${choice.replaceAll("_", "-")}.json`;
  assert.ok(
    logs.some(
      (line) => line.startsWith("localization:") && (line.includes(`"${choice}"`) || line.includes(file)),
    ),
    logs.join("\n"),
  );
  assert.equal(await storedValue(page, "locale"), stored.text(choice));
  assert.deepEqual(pageErrors(logs), []);
  await context.close();
}

/**
 * A damaged consent over records the player holds: the notice again, and accepting keeps
 * every readable record, sets the unreadable and missing ones and the counter to 0.
 */
async function consentDamaged(consent: string, before: Record<string, string>, after: readonly number[]) {
  const { context, page, logs } = await plainPhone({
    stored: { Privacidad: consent, ...before, contAdmob: stored.int(2) },
  });
  await page.goto(await gameServer());
  const accept = page.getByRole("button", { name: "I accept", exact: true });
  await accept.waitFor();
  assert.equal(await menuCard(page, "population").isVisible(), false, "the menu beneath the notice");
  await accept.click();
  await menuCard(page, "population").waitFor();
  assert.deepEqual(
    await menuRecords(page),
    after.map((n) => `Record ${n} `),
  );
  const values = await storedValues(page);
  assert.deepEqual(
    [values.Privacidad, ...ENGLISH_CATEGORIES.map((c) => values[c.recordKey]), values.contAdmob],
    [stored.bool(true), ...after.map(stored.int), stored.int(0)],
  );
  assert.deepEqual(pageErrors(logs), []);
  await context.close();
}

/**
 * Notes, in the page, the record texts of each menu as it is shown (the first load, and each
 * time the back action uncovers it), at the moment it shows.
 */
function watchMenuShown(): void {
  const w = window as unknown as { __menuShown: string[][] };
  w.__menuShown = [];
  let last: Element | null = null;
  new MutationObserver(() => {
    const shown = document.querySelector(".page:not([hidden]) .menu");
    if (shown === last) return;
    last = shown;
    if (shown)
      w.__menuShown.push([...shown.querySelectorAll(".menu-card__record")].map((e) => e.textContent ?? ""));
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["hidden"] });
}

/** One right answer, then the back action during its green verdict or its slide: the point is kept. */
async function pointKeptOnBack(moment: "verdict" | "slide", how: "Escape" | "Back"): Promise<void> {
  const deck = DECKS.population;
  const { context, page, logs } = await plainPhone({ stored: consented(), draws: deal(deck), clock: true });
  await page.addInitScript(watchMenuShown);
  await openAfterAnotherPage(page);
  await stopClock(page);
  await menuCard(page, "population").click();
  const vb = figureOf(deck[1], "population");
  const [right] = rightAnswers(figureOf(deck[0], "population"), vb);
  await page.getByRole("button", { name: right, exact: true }).click();
  await page.clock.runFor(revealMs(vb) + 5);
  const colour = await page.locator(".figure-b").evaluate((e) => getComputedStyle(e).color);
  assert.equal(colour, "rgb(105, 240, 174)", "the green verdict");
  if (moment === "slide") {
    await page.clock.runFor(2100);
    assert.equal(await page.getByRole("button", { name: "More", exact: true }).count(), 0, "mid-slide");
  }
  // The verdict has stored the point already.
  assert.equal(await storedValue(page, CATEGORY.population.recordKey), stored.int(1));
  await backAction(page, how);
  await menuCard(page, "population").waitFor();
  const shown = await page.evaluate(() => (window as unknown as { __menuShown: string[][] }).__menuShown);
  assert.deepEqual(shown, [
    ["Record 0 ", "Record 0 ", "Record 0 "],
    ["Record 1 ", "Record 0 ", "Record 0 "],
  ]);
  assert.equal(await storedValue(page, CATEGORY.population.recordKey), stored.int(1));
  assert.ok(page.url().startsWith(await gameServer()), "still in the game");
  assert.deepEqual(pageErrors(logs), []);
  await context.close();
}

/** A tap on a card while the consent page's code is still on its way starts no game. */
async function tapBeforeConsent(): Promise<void> {
  const { context, page, logs } = await plainPhone();
  const consentCode = await hold(page, "**/assets/privacidad-*.js");
  const gameCode = page.waitForResponse((response) => /\/assets\/juego-[^/]*\.js$/.test(response.url()));
  await page.goto(await gameServer());
  // The game page's code is at hand (fetched while the menu waits): a game could open at once.
  await gameCode;
  await eventually(() => consentCode.asked() > 0, "the consent page's code asked for");
  await menuCard(page, "population").click();
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  const nothingStarted = async (when: string) => {
    assert.equal(await page.locator(".juego").count(), 0, `${when}: no game page`);
    const values = await storedValues(page);
    for (const key of ["inicio", "datoJuego", "contAdmob"])
      assert.equal(values[key], undefined, `${when}: ${key}`);
  };
  await nothingStarted("before the consent page");
  await consentCode.release();
  const accept = page.getByRole("button", { name: "I accept", exact: true });
  await accept.waitFor();
  await nothingStarted("under the consent page");
  await accept.click();
  await menuCard(page, "population").click();
  await page.getByRole("button", { name: "More", exact: true }).waitFor();
  assert.deepEqual(pageErrors(logs), []);
  await context.close();
}

/** Presses Escape three times, then waits a little in the page: it fails if the page was left. */
async function escapes(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) await page.keyboard.press("Escape");
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
}

/**
 * Escape, pressed again and again, on the consent page, on the menu and in a game: only the
 * game is left, for the menu; the browser's Back then leaves the site from the menu.
 */
async function escapeStaysInTheGame(): Promise<void> {
  const { context, page, logs } = await plainPhone();
  const url = await openAfterAnotherPage(page);
  const accept = page.getByRole("button", { name: "I accept", exact: true });
  await accept.waitFor();
  await escapes(page);
  assert.ok(await accept.isVisible(), "the consent page");
  await accept.click();
  const card = menuCard(page, "population");
  await card.waitFor();
  await escapes(page);
  assert.ok(await card.isVisible(), "the menu");
  await card.click();
  await page.getByRole("button", { name: "More", exact: true }).waitFor();
  // The first Escape closes the game, the others find the menu.
  await escapes(page);
  assert.ok(await card.isVisible(), "the menu after the game");
  assert.equal(await page.locator(".juego").count(), 0);
  assert.equal(page.url(), url);
  await page.goBack();
  await leftTheGame(page);
  assert.deepEqual(pageErrors(logs), []);
  await context.close();
}

interface FailurePath {
  failure: string;
  forward: string;
  run: () => Promise<void>;
  skip?: string;
}

const UNREADABLE_RECORDS: readonly [string, string | undefined][] = [
  ["of the wrong type", "b:1"],
  ["of garbage", "%{garbage"],
  ["NaN", "i:NaN"],
  ["of 20 digits", "i:99999999999999999999"],
  ["of 1 MB", `i:${"7".repeat(1 << 20)}`],
  ["missing", undefined],
];

const FAILURE_PATHS: readonly FailurePath[] = [
  ...UNREADABLE_RECORDS.map(([what, value], i): FailurePath => {
    const category = ENGLISH_CATEGORIES[i % ENGLISH_CATEGORIES.length];
    return {
      failure: `the ${category.name} record ${what}`,
      forward: "counts as 0, its game plays past the third pair, the new record replaces it",
      run: () => unreadableRecord(category, value),
    };
  }),
  ...[
    ["at the largest safe integer", stored.int(Number.MAX_SAFE_INTEGER)],
    ["negative", stored.int(-1)],
    ["of the wrong type", "t:3"],
    ["of garbage", "%{garbage"],
  ].map(([what, value]) => ({
    failure: `the start counter ${what}`,
    forward: "reads as 0 and steps on: the games start",
    run: () => counterStepsOn(value),
  })),
  ...(
    [
      ["the game page's code offline", { chunk: "juego", fail: offline, locale: "en" }],
      ["the English names offline", { chunk: "ingles", fail: offline, locale: "en" }],
      ["the German names offline", { chunk: "aleman", fail: offline, locale: "de" }],
    ] as const
  ).map(([failure, load]) => ({
    failure: `${failure} at the first taps`,
    forward: "a notice on the menu, and the next tap tries again",
    run: () => openingFails(load),
  })),
  {
    failure: "a translation file that never answers",
    forward: "the error view after 10 s, whose retry starts again",
    run: translationHangs,
  },
  ...(
    [
      { stored: "xx", device: "de-DE", asked: ["xx.json", "de.json"], shows: "de" },
      { stored: "ja", device: "fr-FR", asked: ["ja.json", "fr.json"], shows: "fr" },
      { stored: "../../index", device: "it-IT", asked: ["it.json"], shows: "it" },
      {
        stored: "xx",
        device: "de-DE",
        failing: ["de.json"],
        asked: ["xx.json", "de.json", "en.json"],
        shows: "en",
      },
      {
        stored: "xx",
        device: "de-DE",
        failing: ["de.json", "en.json"],
        asked: ["xx.json", "de.json", "en.json"],
        shows: null,
      },
    ] as const satisfies readonly StoredLocale[]
  ).map((c) => ({
    failure: `a stored locale "${c.stored}" on a ${c.device} device${"failing" in c ? ` without ${c.failing.join(" and ")}` : ""}`,
    forward: c.shows === null ? "the error view, as no file loads" : `set aside: the game in "${c.shows}"`,
    run: () => storedLocaleSetAside(c),
  })),
  {
    failure: "a consent of the wrong type over records 7, 5 and 3",
    forward: "the notice again; accepting keeps 7, 5 and 3",
    run: () => consentDamaged("i:1", records({ population: 7, area: 5, coastline: 3 }), [7, 5, 3]),
  },
  {
    failure: "a consent of garbage over a record 7, one of garbage and one missing",
    forward: "the notice again; accepting keeps 7 and puts the others at 0",
    run: () =>
      consentDamaged("b:2", { ...records({ population: 7 }), [CATEGORY.area.recordKey]: "%{x" }, [7, 0, 0]),
  },
  {
    failure: "a decline on iOS",
    forward: "the notice back when the app returns to the foreground",
    run: async () => {},
    skip: "needs the iOS shell: the consent page's unit test covers it",
  },
  ...(["verdict", "slide"] as const).flatMap((moment) =>
    (["Escape", "Back"] as const).map((how) => ({
      failure: `${how} during the ${moment} of a right answer`,
      forward: "the point reaches the record before the menu shows it",
      run: () => pointKeptOnBack(moment, how),
    })),
  ),
  {
    failure: "a tap on a card while the consent page's code is loading",
    forward: "ignored: the consent page comes first, then games start",
    run: tapBeforeConsent,
  },
  {
    failure: "Escape again and again on the consent page, the menu and a game",
    forward: "only the game is left; Back leaves the site from the menu",
    run: escapeStaysInTheGame,
  },
];

describe("every failure path has a way forward", { concurrency: 4 }, () => {
  for (const { failure, forward, run, skip } of FAILURE_PATHS) {
    it(`${failure}: ${forward}`, { skip, timeout: 60_000 }, run);
  }
});

/**
 * The player's main journeys, played in real time in any engine: the first start, a whole
 * game, another language, Back from a game, a reload, and play offline after the first visit.
 * Buttons are found by the text they show; texts are read from the screen by page scripts.
 */
import assert from "node:assert/strict";
import { after, describe, it } from "node:test";
import { CATEGORIES } from "../../src/app/categories";
import { dayDeck } from "../../src/app/daily_run";
import { en as englishNames } from "../../src/data/ingles";
import { pais } from "../../src/data/pais";
import { closeAll, PHONE } from "../support/browser";
import { figureOf, figureText, translations } from "../support/content";
import { deal } from "../support/game";
import { ELSEWHERE, gameServer, servePreview } from "../support/server";
import { handedToShare, stubSharing } from "../support/share";
import { consented, stored, writeStored } from "../support/store";
import {
  type Engine,
  type EnginePage,
  type Preparation,
  pageCall,
  pageErrors,
  preparation,
  run,
  tap,
  until,
} from "./page";

/** A population deck without equal figures: China, India, United States, Indonesia, Brazil, Nigeria. */
const DECK = [41, 85, 64, 86, 26, 138] as const;
const POPULATION = CATEGORIES[0];

const GREEN = "rgb(105, 240, 174)";
const RED = "rgb(255, 82, 82)";

/** What the game shows in one language: its texts and its country names. */
interface Language {
  texts: Record<string, string>;
  names: readonly string[];
}

const ENGLISH: Language = { texts: translations("en"), names: englishNames };
const SPANISH: Language = {
  texts: translations("es"),
  // The Spanish names are the country table's second field.
  names: Array.from({ length: pais.length / 5 }, (_, n) => pais[n * 5 + 1]),
};

let serving: Promise<string> | null = null;

/**
 * The game server of this test process. The journeys run side by side, and `gameServer` would
 * start one server for each journey that asks before the first has started.
 */
function served(): Promise<string> {
  serving ??= gameServer();
  return serving;
}

/** Opens the game on a new page; values under "velmora." are stored first, from another page of the server. */
async function openGame(
  engine: Engine,
  url: string,
  values: Record<string, string> | null,
  prepared: Preparation = {},
): Promise<EnginePage> {
  const page = await engine.open(preparation(prepared));
  if (values !== null) {
    await page.goto(url + ELSEWHERE);
    await run(page, writeStored, values);
  }
  await page.goto(url);
  return page;
}

/** Whether a shown line or button reads `text`, blanks aside. */
function textShown(text: string): boolean {
  const words = text.replace(/\s+/g, " ").trim();
  return [...document.querySelectorAll(".fit-text, button")].some(
    (el) =>
      el.closest("[hidden]") === null &&
      getComputedStyle(el).visibility !== "hidden" &&
      (el.textContent ?? "").replace(/\s+/g, " ").trim() === words &&
      el.getBoundingClientRect().height > 0,
  );
}

/** The shown menu's three record buttons as they read, in the menu's order. */
async function menuRecords(page: EnginePage, language: Language): Promise<string[]> {
  const { texts } = language;
  await until(page, "the menu", textShown, texts.habitantes);
  return until(
    page,
    "the menu's records",
    (pattern: string) => {
      const re = new RegExp(pattern);
      // The game's own menu: not the copy the page draws before the game takes it over (inert).
      const shown = [...document.querySelectorAll("button")]
        .filter(
          (el) =>
            el.closest("[hidden]") === null &&
            el.closest("[inert]") === null &&
            re.test(el.textContent ?? ""),
        )
        .map((el) => el.textContent ?? "");
      return shown.length === 3 ? shown : null;
    },
    `^${texts.record} \\d+ $`,
  );
}

function storedValue(page: EnginePage, key: string): Promise<string | null> {
  return run(page, (k: string) => localStorage.getItem(`velmora.${k}`), key);
}

/** The shown game page's panels: the lines of text of each and its height. */
function gamePanels(): { lines: string[]; height: number }[] {
  const game = [...document.querySelectorAll(".juego")].find((el) => el.closest("[hidden]") === null);
  return [...(game?.querySelectorAll(".panel") ?? [])].map((panel) => ({
    lines: [...panel.querySelectorAll(".fit-text:not(.answer__label)")]
      .filter((el) => getComputedStyle(el).visibility !== "hidden")
      .map((el) => el.textContent ?? ""),
    height: panel.getBoundingClientRect().height,
  }));
}

/** The lines of the top panel, once they show A's name (not while drawn unseen, beneath the waiting sign). */
function pairShown(nameA: string): string[] | null {
  const game = [...document.querySelectorAll(".juego")].find((el) => el.closest("[hidden]") === null);
  const top = game?.querySelector(".panel");
  if (!top || getComputedStyle(top).visibility === "hidden") return null;
  // The slide hides the lines without taking them away.
  const lines = [...top.querySelectorAll(".fit-text")]
    .filter((el) => getComputedStyle(el).visibility !== "hidden")
    .map((el) => el.textContent ?? "");
  return lines[1] === nameA ? lines : null;
}

/**
 * Records, at every change of the shown game page from now on, B's figure as seen and the top
 * panel's height, so that the count-up and the slide can be read afterwards.
 */
function watchAnswer(): void {
  const w = window as unknown as { __answer?: { figures: string[]; heights: number[]; stop(): void } };
  w.__answer?.stop();
  const game = [...document.querySelectorAll(".juego")].find((el) => el.closest("[hidden]") === null);
  if (!game) throw new Error("no game page is shown");
  const figures: string[] = [];
  const heights: number[] = [];
  const observer = new MutationObserver(() => {
    // B's figure as the player sees it: it waits transparent until the answer.
    const figureB = game.querySelector(".figure-b");
    const figure = figureB?.textContent;
    const seen = figureB && getComputedStyle(figureB).color !== "rgba(0, 0, 0, 0)";
    if (seen && figure && figure !== figures.at(-1)) figures.push(figure);
    const top = game.querySelector(".panel");
    if (top) heights.push(top.getBoundingClientRect().height);
  });
  observer.observe(game, { subtree: true, childList: true, characterData: true, attributes: true });
  w.__answer = { figures, heights, stop: () => observer.disconnect() };
}

function answerWatched(): { figures: string[]; heights: number[] } {
  const seen = (window as unknown as { __answer: { figures: string[]; heights: number[]; stop(): void } })
    .__answer;
  seen.stop();
  return { figures: seen.figures, heights: seen.heights };
}

/** B's figure once it reads `expected`, with its colour. */
function figureBReads(expected: string): string | null {
  const game = [...document.querySelectorAll(".juego")].find((el) => el.closest("[hidden]") === null);
  const figure = game?.querySelector(".figure-b");
  if (!figure || figure.textContent !== expected) return null;
  return getComputedStyle(figure).color;
}

const plain = (shown: string) => Number(shown.replace(/\./g, ""));

/**
 * Plays a population game of `DECK` from the menu, from a record of 0: `right` right answers,
 * each checked as it counts up and slides the next pair in, then a wrong one that ends the game.
 */
async function playGame(page: EnginePage, language: Language, right: number): Promise<void> {
  const { texts, names } = language;
  const unit = "key" in POPULATION.unit ? texts[POPULATION.unit.key] : POPULATION.unit.text;
  await tap(page, texts.habitantes);
  for (let step = 0; step <= right; step++) {
    const [a, b] = [DECK[step], DECK[step + 1]];
    const [va, vb] = [figureOf(a, "population"), figureOf(b, "population")];
    const nameA = names[a].toUpperCase();
    const top = await until(page, `${nameA} at the top`, pairShown, nameA);
    // The record shown rises with the points.
    const header = `${texts.record} ${step}  ${texts.puntos} ${step}`;
    assert.deepEqual(top, [header, nameA, texts.tiene, figureText(va), unit]);
    const panels = await run(page, gamePanels);
    assert.deepEqual(panels[1].lines.slice(0, 2), [names[b].toUpperCase(), texts.tiene]);
    // A's and B's panels take 43 % of the phone's height each; the next country's waits unseen.
    assert.deepEqual(
      panels.map((p) => Math.round((p.height / PHONE.height) * 100)),
      [43, 43, 0],
    );

    const isRight = step < right;
    const more = vb > va;
    await run(page, watchAnswer);
    await tap(page, more === isRight ? texts.mas : texts.menos);
    const colour = await until(page, `B's figure ${figureText(vb)}`, figureBReads, figureText(vb));
    assert.equal(colour, isRight ? GREEN : RED, "B's figure in the verdict's colour");
    if (!isRight) break;
    // The next pair slides in: B moves to the top.
    const nameB = names[b].toUpperCase();
    await until(page, `${nameB} slid to the top`, pairShown, nameB);
    const { figures, heights } = await run(page, answerWatched);
    const counted = figures.map(plain);
    assert.ok(counted.length >= 10, `B's figure counts up in steps: ${figures.join(" ")}`);
    assert.deepEqual(
      counted,
      [...counted].sort((x, y) => x - y),
      `B's figure only rises: ${figures.join(" ")}`,
    );
    assert.ok(counted.includes(vb), `B's figure reaches ${vb} exactly: ${figures.join(" ")}`);
    assert.ok(
      Math.min(...heights) < panels[0].height * 0.8,
      `the top panel slides away: ${Math.min(...heights)}`,
    );
  }
}

/** The lines of the shown game page's game-over notice, once it shows. */
function gameOverShown(): string[] | null {
  const game = [...document.querySelectorAll(".juego")].find((el) => el.closest("[hidden]") === null);
  const lines = [...(game?.querySelectorAll(".game-over .fit-text") ?? [])].map((el) => el.textContent ?? "");
  return lines.length > 0 ? lines : null;
}

/** Whether the shown sound switch named `name` reads as pressed (`on`) or not. */
function soundSwitchIs(name: string, on: boolean): boolean {
  const shown = [...document.querySelectorAll(".menu__strip button")].find(
    (el) => el.closest("[hidden]") === null && el.textContent === name,
  );
  return shown?.getAttribute("aria-pressed") === String(on);
}

/** Resolves once the worker that keeps the game controls the page. */
async function workerControls(page: EnginePage): Promise<void> {
  await run(page, async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker === null || worker.state === "activated") return;
    await new Promise<void>((resolve) =>
      worker.addEventListener("statechange", () => worker.state === "activated" && resolve()),
    );
  });
  await page.reload();
  await until(page, "the worker in control", () => navigator.serviceWorker.controller !== null);
}

/** Marks the shown button named `label` for screen readers (an icon button) with `data-engine-tap`. */
function markNamedButton(label: string, mark: string): boolean {
  const button = [...document.querySelectorAll(`button[aria-label="${label}"]`)].find(
    (el) =>
      el.closest("[hidden]") === null &&
      getComputedStyle(el).visibility !== "hidden" &&
      el.getBoundingClientRect().width > 0,
  );
  button?.setAttribute("data-engine-tap", mark);
  return button !== undefined;
}

/** The journeys by short name. */
export type Journey =
  | "firstStart"
  | "wholeGame"
  | "language"
  | "back"
  | "reload"
  | "offline"
  | "statistics"
  | "share"
  | "daily"
  | "player";

/**
 * Registers the journeys for `engine`; its browsers end after the file's tests. `todo` names
 * the journeys that fail in this engine through a known fault of the game, with the reason:
 * they still run, and their failure is reported without failing the run.
 */
export function journeys(engine: Engine, todo: Partial<Record<Journey, string>> = {}): void {
  const checks = (journey: Journey) => ({ timeout: 120_000, todo: todo[journey] });
  after(async () => {
    await engine.shutdown();
    await closeAll();
  });

  describe(`the player's main journeys in ${engine.name}`, { concurrency: 3 }, () => {
    it(
      "the first start: the consent notice, then the menu with three records of 0",
      checks("firstStart"),
      async () => {
        const { texts } = ENGLISH;
        const page = await openGame(engine, await served(), null);
        try {
          await until(page, "the consent notice", textShown, texts.acepto);
          assert.deepEqual(
            await run(page, () => [innerWidth, innerHeight]),
            [PHONE.width, PHONE.height],
            "a phone's screen",
          );
          for (const label of [texts.no, texts.info]) assert.ok(await run(page, textShown, label), label);
          // The notice is fitted to its box in the layout of the frame that first shows it.
          await until(page, "the notice fitted to its box", () => {
            const el = document.querySelector(".privacidad__notice");
            return el !== null && el.scrollHeight <= el.clientHeight + 1;
          });
          const notice = await run(page, () => {
            const el = document.querySelector(".privacidad__notice");
            const buttons = [...document.querySelectorAll(".privacidad button")].map(
              (b) => b.getBoundingClientRect().bottom,
            );
            return {
              text: el?.textContent ?? "",
              fits: el !== null && el.scrollHeight <= el.clientHeight + 1,
              onScreen: buttons.every((bottom) => bottom <= innerHeight),
            };
          });
          assert.deepEqual(notice, {
            text: texts.textoprivacidad + texts.textoprivacidad2,
            fits: true,
            onScreen: true,
          });
          assert.equal(await run(page, textShown, texts.habitantes), false, "no menu beneath the notice");
          assert.equal(await storedValue(page, "Privacidad"), null, "a clean profile");

          await tap(page, texts.acepto);
          assert.deepEqual(await menuRecords(page, ENGLISH), ["Record 0 ", "Record 0 ", "Record 0 "]);
          assert.equal(await run(page, textShown, texts.acepto), false);
          assert.equal(await storedValue(page, "Privacidad"), stored.bool(true));
          for (const c of CATEGORIES)
            assert.equal(await storedValue(page, c.recordKey), stored.int(0), c.recordKey);
          assert.deepEqual(await pageErrors(page), []);
        } finally {
          await page.close();
        }
      },
    );

    it(
      "a whole game: right answers count up and slide the next pair in, a wrong one raises the record",
      checks("wholeGame"),
      async () => {
        const page = await openGame(engine, await served(), consented(), { draws: deal(DECK) });
        try {
          assert.deepEqual(await menuRecords(page, ENGLISH), ["Record 0 ", "Record 0 ", "Record 0 "]);
          await playGame(page, ENGLISH, 2);
          assert.deepEqual(await menuRecords(page, ENGLISH), ["Record 2 ", "Record 0 ", "Record 0 "]);
          assert.equal(await storedValue(page, POPULATION.recordKey), stored.int(2));
          assert.deepEqual(await pageErrors(page), []);
        } finally {
          await page.close();
        }
      },
    );

    it("in Spanish: the menu, the texts of a game and its record", checks("language"), async () => {
      const store = consented({ locale: stored.text("es") });
      const page = await openGame(engine, await served(), store, { draws: deal(DECK) });
      try {
        assert.deepEqual(await menuRecords(page, SPANISH), ["Récord 0 ", "Récord 0 ", "Récord 0 "]);
        for (const title of ["habitantes", "superficie", "costa"]) {
          assert.ok(await run(page, textShown, SPANISH.texts[title]), SPANISH.texts[title]);
        }
        await playGame(page, SPANISH, 1);
        assert.deepEqual(await menuRecords(page, SPANISH), ["Récord 1 ", "Récord 0 ", "Récord 0 "]);
        assert.deepEqual(await pageErrors(page), []);
      } finally {
        await page.close();
      }
    });

    it("Back during a game returns to the menu, whose cards still start games", checks("back"), async () => {
      const { texts } = ENGLISH;
      const url = await served();
      const page = await openGame(engine, url, consented(), { draws: deal(DECK) });
      try {
        await menuRecords(page, ENGLISH);
        await tap(page, texts.habitantes);
        await until(page, "the first pair", pairShown, englishNames[DECK[0]].toUpperCase());
        await page.back();
        await menuRecords(page, ENGLISH);
        assert.equal(await run(page, textShown, texts.mas), false, "the game page is gone");
        assert.equal(await run(page, () => location.href), url, "still in the game");
        await tap(page, texts.superficie);
        await until(page, "an area game", textShown, `${texts.record} 0  ${texts.puntos} 0`);
        assert.deepEqual(await pageErrors(page), []);
      } finally {
        await page.close();
      }
    });

    it("a reload keeps the records", checks("reload"), async () => {
      const page = await openGame(engine, await served(), consented(), { draws: deal(DECK) });
      try {
        await menuRecords(page, ENGLISH);
        await playGame(page, ENGLISH, 1);
        assert.deepEqual(await menuRecords(page, ENGLISH), ["Record 1 ", "Record 0 ", "Record 0 "]);
        await page.reload();
        assert.deepEqual(await menuRecords(page, ENGLISH), ["Record 1 ", "Record 0 ", "Record 0 "]);
        assert.deepEqual(await pageErrors(page), []);
      } finally {
        await page.close();
      }
    });

    it("shares a game's result through the share sheet", checks("share"), async () => {
      const url = await served();
      const page = await engine.open(
        `(${preparation({ draws: deal(DECK) })}, ${pageCall(stubSharing, "sheet")})`,
      );
      try {
        await page.goto(url + ELSEWHERE);
        await run(page, writeStored, consented());
        await page.goto(url);
        await menuRecords(page, ENGLISH);
        await playGame(page, ENGLISH, 1);
        await menuRecords(page, ENGLISH);
        await until(page, "the share button", markNamedButton, ENGLISH.texts.compartir, "share");
        await page.click("share");
        const shared = await until(page, "the shared text", handedToShare);
        assert.deepEqual(shared, {
          shared: [
            {
              title: "Velmora",
              text: `New record! My score in Velmora (Inhabitants): 1. Can you beat it? ${url}`,
            },
          ],
          copied: [],
        });
        assert.deepEqual(await pageErrors(page), []);
      } finally {
        await page.close();
      }
    });

    it(
      "sound off is kept across a reload, and a lost game says it is over with its points and its new record",
      checks("player"),
      async () => {
        const { texts } = ENGLISH;
        const page = await openGame(engine, await served(), consented(), { draws: deal(DECK) });
        try {
          await menuRecords(page, ENGLISH);
          assert.ok(await run(page, soundSwitchIs, texts.sonido, true), "sound on at first");
          await tap(page, texts.sonido);
          await until(page, "sound off", soundSwitchIs, texts.sonido, false);
          await until(page, "the choice stored", () => localStorage.getItem("velmora.sonido") === "b:0");
          await page.reload();
          await menuRecords(page, ENGLISH);
          assert.ok(await run(page, soundSwitchIs, texts.sonido, false), "still off after a reload");

          await playGame(page, ENGLISH, 1);
          assert.deepEqual(await until(page, "the game-over notice", gameOverShown), [
            texts.findepartida,
            `${texts.puntos} 1`,
            texts.nuevorecord,
          ]);
          assert.deepEqual(await menuRecords(page, ENGLISH), ["Record 1 ", "Record 0 ", "Record 0 "]);
          assert.deepEqual(await pageErrors(page), []);
        } finally {
          await page.close();
        }
      },
    );

    it("plays offline after the first visit, the server gone", checks("offline"), async () => {
      const server = await servePreview();
      let up = true;
      const page = await openGame(engine, server.url, consented(), { draws: deal(DECK) });
      try {
        await menuRecords(page, ENGLISH);
        await workerControls(page);
        await server.close();
        up = false;
        const reached = await run(
          page,
          (probe: string) =>
            fetch(probe, { cache: "no-store" }).then(
              () => true,
              () => false,
            ),
          `${server.url}not-kept-${Date.now()}.txt`,
        );
        assert.equal(reached, false, "the server is out of reach");

        await page.reload();
        assert.deepEqual(await menuRecords(page, ENGLISH), ["Record 0 ", "Record 0 ", "Record 0 "]);
        await playGame(page, ENGLISH, 1);
        assert.deepEqual(await menuRecords(page, ENGLISH), ["Record 1 ", "Record 0 ", "Record 0 "]);
        assert.deepEqual(await pageErrors(page), []);
      } finally {
        await page.close();
        if (up) await server.close();
      }
    });

    it(
      "the statistics after a game: its score drawn, the figures in text",
      checks("statistics"),
      async () => {
        const { texts } = ENGLISH;
        const page = await openGame(engine, await served(), consented(), { draws: deal(DECK) });
        try {
          await menuRecords(page, ENGLISH);
          await playGame(page, ENGLISH, 2);
          await menuRecords(page, ENGLISH);
          // The strip's button shows an icon: it is found by its name.
          const mark = "statistics";
          await until(page, "the statistics button", statisticsButton, texts.estadisticas, mark);
          await page.click(mark);
          const shown = await until(page, "the statistics dialog", statisticsShown, texts.habitantes);
          assert.deepEqual(shown, { figures: ["1", "2", "2"], bars: ["2"] });
          await tap(page, texts.estcerrar);
          await until(page, "the dialog closed", () => document.querySelector("dialog[open]") === null);
          assert.deepEqual(await pageErrors(page), []);
        } finally {
          await page.close();
        }
      },
    );

    it(
      "today's challenge deals the same first pairs on the same date as in Chromium",
      checks("daily"),
      async () => {
        const { texts } = ENGLISH;
        // 3 January 2027 is day 3, a coastline day; the Chromium suite plays the same deck.
        const deck = dayDeck(3);
        const page = await openGame(engine, await served(), consented(), { date: [2027, 1, 3, 12] });
        try {
          await until(page, "the challenge's button", () => {
            const found = [...document.querySelectorAll("button")].some(
              (el) => (el.textContent ?? "").trim() === "#3",
            );
            // Where the clock is set only after the page's own scripts, the menu shown again reads the date.
            if (!found) document.dispatchEvent(new Event("visibilitychange"));
            return found;
          });
          await tap(page, "#3");
          for (let step = 0; step < 3; step++) {
            const [a, b] = [deck[step], deck[step + 1]];
            const nameA = englishNames[a].toUpperCase();
            const top = await until(page, `${nameA} at the top`, pairShown, nameA);
            assert.equal(top[0], `${texts.diadia} 3  ${texts.puntos} ${step}`);
            const panels = await run(page, gamePanels);
            assert.equal(panels[1].lines[0], englishNames[b].toUpperCase());
            if (step === 2) break;
            const more = figureOf(b, "coastline") >= figureOf(a, "coastline");
            await tap(page, more ? texts.mas : texts.menos);
          }
          assert.equal(await storedValue(page, "daily.run"), stored.int(3_000_002));
          assert.deepEqual(await pageErrors(page), []);
        } finally {
          await page.close();
        }
      },
    );
  });
}

/** Marks the shown button named `name` for the driver's click; true once there is one. */
function statisticsButton(name: string, mark: string): boolean {
  const button = [...document.querySelectorAll("button")].find(
    (el) => el.getAttribute("aria-label") === name && el.closest("[hidden]") === null,
  );
  button?.setAttribute("data-engine-tap", mark);
  return button !== undefined;
}

/** The open dialog's section of a category: its figures and its chart's bars. */
function statisticsShown(title: string): { figures: string[]; bars: string[] } | null {
  const dialog = document.querySelector("dialog[open]");
  const section = [...(dialog?.querySelectorAll("section") ?? [])].find(
    (el) => el.querySelector("h3")?.textContent === title,
  );
  if (!section) return null;
  return {
    figures: [...section.querySelectorAll("dd")].map((el) => el.textContent ?? ""),
    bars: [...section.querySelectorAll("svg rect")].map((el) => el.getAttribute("data-score") ?? ""),
  };
}

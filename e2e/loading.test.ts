/**
 * Loading the game's code and names when the line goes away or the build changes under an open
 * tab: no uncaught error, a game opens once the first menu has been shown for a moment, and B's
 * hidden figure is hidden from assistive technology too.
 */
import assert from "node:assert/strict";
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, it } from "node:test";
import type { Page } from "playwright-core";
import type { Plugin } from "vite";
import { en } from "../src/data/ingles";
import { closeAll, type PhoneOptions, pageErrors, phone } from "./support/browser";
import { stopClock } from "./support/clock";
import { figureOf, figureText } from "./support/content";
import { DECKS, deal, playAndLose, revealMs, rightAnswers } from "./support/game";
import { hold } from "./support/network";
import { gameServer, servePreview } from "./support/server";
import { consented, records } from "./support/store";

after(closeAll);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A phone on which every request reaches `page.route`: no service worker holds the files. */
function plainPhone(options: PhoneOptions = {}) {
  return phone({ serviceWorkers: "block", ...options });
}

const menuCard = (page: Page, name = "Inhabitants") => page.getByRole("button", { name, exact: true });

describe("offline right after the first visit", () => {
  it("no uncaught error, and a game opens once the first menu has been shown for a moment", async () => {
    const deck = DECKS.population;
    const { context, page, logs } = await plainPhone({ stored: consented(), draws: deal(deck) });
    // The line goes before the offline worker's code comes.
    let offlineAsked!: () => void;
    const offlineCode = new Promise<void>((resolve) => (offlineAsked = resolve));
    await page.route("**/assets/offline-*.js", (route) => {
      offlineAsked();
      return route.abort("internetdisconnected");
    });
    await page.goto(await gameServer());
    await menuCard(page).waitFor();
    await offlineCode;
    await sleep(3000);
    await context.setOffline(true);
    await menuCard(page).click();
    await page.getByText(en[deck[0]].toUpperCase(), { exact: true }).waitFor();
    await page.getByRole("button", { name: "More", exact: true }).waitFor();
    assert.equal(await page.getByRole("alert").count(), 0);
    assert.ok(
      logs.some((line) => line.startsWith("offline:")),
      "the failed load of the offline code is logged",
    );
    assert.deepEqual(pageErrors(logs), []);
    await context.close();
  });
});

/** What the game screen on top gives assistive technology, as Playwright's snapshot reads it. */
const gameTree = (page: Page) => page.locator(".page:not([hidden]) main.juego").ariaSnapshot();

describe("B's figure while it is not shown", () => {
  it("is hidden from assistive technology too, and never holds a figure of another pair", async () => {
    const deck = DECKS.population;
    // Two games dealt the same deck: the first ends on its second pair.
    const { context, page, logs } = await plainPhone({
      stored: consented(),
      draws: [...deal(deck), ...deal(deck)],
      clock: true,
    });
    await page.goto(await gameServer());
    await stopClock(page);
    const figures = deck.map((n) => figureText(figureOf(n, "population")));
    const figureB = page.locator(".page:not([hidden]) .figure-b");
    /** B's figure is out of the tree, and holds no figure of `other` (which the tree reads nowhere unless it is A's). */
    const hiddenFigure = async (when: string, a: string, other?: string) => {
      assert.equal(await figureB.evaluate((e) => e.closest("[aria-hidden='true']") !== null), true, when);
      if (other === undefined) return;
      assert.ok(!(await figureB.innerText()).includes(other), `${when}: holds ${other}`);
      if (other !== a) assert.ok(!(await gameTree(page)).includes(other), `${when}: the tree reads ${other}`);
    };

    await menuCard(page).click();
    await page.getByRole("button", { name: "More", exact: true }).waitFor();
    await hiddenFigure("the first pair", figures[0]);
    const [right] = rightAnswers(figureOf(deck[0], "population"), figureOf(deck[1], "population"));
    await page.getByRole("button", { name: right, exact: true }).click();
    await page.clock.runFor(revealMs(figureOf(deck[1], "population")) + 5);
    assert.ok((await gameTree(page)).includes(figures[1]), "the counted figure is read once shown");
    await page.clock.runFor(2300);
    await page.getByRole("button", { name: "More", exact: true }).waitFor();
    // The second pair: B's figure of the first pair is now A's.
    await hiddenFigure("the second pair", figures[1], figures[1]);
    // Lose on the second pair, then a new game: nothing of the last game's count.
    await playAndLose(page, { deck: deck.slice(1), category: "population", right: 0 });
    await menuCard(page).click();
    await page.getByRole("button", { name: "More", exact: true }).waitFor();
    await hiddenFigure("a new game's first pair", figures[0], figures[2]);
    assert.deepEqual(pageErrors(logs), []);
    await context.close();
  });
});

/** A copy of the built game, served on its own port; `deploy` puts a new build in its place. */
interface ServedCopy {
  url: string;
  deploy(without?: string): void;
  close(): Promise<void>;
}

/** The build's own code and style files, the ones a new build renames. */
const HASHED = /^[\w-]+-[\w-]{8}\.(js|css)$/;

async function servedCopy(): Promise<ServedCopy> {
  const dir = mkdtempSync(join(tmpdir(), "velmora-build-"));
  cpSync("dist", dir, { recursive: true });
  // The code and style files are read whole as they are asked for, and one the new build has
  // taken away answers 404, as a host's would: a read begun just before a deploy never meets
  // its file gone halfway.
  const wholeFiles: Plugin = {
    name: "velmora-test-whole-files",
    configurePreviewServer: (server) => {
      server.middlewares.use((req, res, next) => {
        const name = new URL(req.url ?? "/", "http://copy").pathname.match(/^\/assets\/([^/]+)$/)?.[1];
        if (name === undefined || !HASHED.test(name)) return next();
        let body: Buffer;
        try {
          body = readFileSync(join(dir, "assets", name));
        } catch {
          res.statusCode = 404;
          res.end();
          return;
        }
        res.setHeader("Content-Type", name.endsWith(".js") ? "text/javascript" : "text/css");
        res.end(body);
      });
    },
  };
  const server = await servePreview({ configFile: false, build: { outDir: dir }, plugins: [wholeFiles] });
  return {
    url: server.url,
    /**
     * A new build: every hashed code and style file under a new name, and every reference to it
     * renamed too. `without` (the start of a file name) leaves that file out of the new build.
     */
    deploy(without?: string) {
      const assets = join(dir, "assets");
      const hashed = readdirSync(assets).filter((f) => HASHED.test(f));
      const renamed = new Map(hashed.map((f) => [f, f.replace(/-([\w-]{8})\./, "-n$1.")]));
      for (const [from, to] of renamed) renameSync(join(assets, from), join(assets, to));
      const texts = [
        join(dir, "index.html"),
        join(dir, "sw.js"),
        ...[...renamed.values()].map((f) => join(assets, f)),
      ];
      for (const file of texts) {
        let text = readFileSync(file, "utf8");
        for (const [from, to] of renamed) text = text.replaceAll(from, to);
        writeFileSync(file, text);
      }
      if (without !== undefined)
        for (const f of renamed.values()) if (f.startsWith(`${without}-`)) rmSync(join(assets, f));
    },
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

interface Deploy {
  what: string;
  /** Taps a card, or picks German. */
  trigger: "card" | "language";
  /** A file the new build lacks. */
  broken?: string;
}

/**
 * A tab opened on the last build, whose game page and names files are gone when the player taps:
 * the page reloads itself once, keeping the stored records, and then plays; a new build that
 * lacks the file too is not reloaded again, and says so with a retry.
 */
async function newDeploy(deploy: Deploy): Promise<void> {
  const site = await servedCopy();
  try {
    await playAcrossDeploy(site, deploy);
  } finally {
    await site.close();
  }
}

async function playAcrossDeploy(site: ServedCopy, { trigger, broken }: Deploy): Promise<void> {
  const deck = DECKS.population;
  const { context, page, logs } = await plainPhone({
    stored: consented(records({ population: 7, area: 5 })),
    draws: [...deal(deck), ...deal(deck)],
  });
  let loads = 0;
  page.on("load", () => loads++);
  // The tab was opened just before the deploy: its game page and names were not fetched yet.
  const code = await hold(page, "**/assets/juego-*.js");
  const names = await hold(page, "**/assets/{ingles,aleman}-*.js");
  await page.goto(site.url);
  await menuCard(page).waitFor();
  await code.arrived;
  site.deploy(broken);
  await Promise.all([code.release(), names.release()]);
  const act = async () => {
    if (trigger === "card") await menuCard(page).click();
    else await page.getByRole("combobox", { name: "Language" }).selectOption("de");
  };
  await act();
  await eventually(() => loads === 2, "the page reloaded");
  await menuCard(page).waitFor();
  assert.deepEqual(
    await page.locator(".menu-card__record").allTextContents(),
    ["Record 7 ", "Record 5 ", "Record 0 "],
    "the records kept",
  );
  await act();
  if (broken === undefined) {
    if (trigger === "card") await page.getByText(en[deck[0]].toUpperCase(), { exact: true }).waitFor();
    else await page.getByRole("button", { name: "Einwohner", exact: true }).waitFor();
    assert.equal(await page.getByRole("alert").count(), 0);
  } else {
    const alert = page.getByRole("alert");
    await alert.waitFor();
    assert.match(await alert.innerText(), /A new version of the game could not be loaded\./);
    assert.doesNotMatch(await alert.innerText(), /connection/);
    await sleep(500);
    assert.equal(loads, 2, "no second automatic reload");
    await page.getByRole("button", { name: "Try again", exact: true }).click();
    await eventually(() => loads === 3, "the retry reloads the page");
    await menuCard(page).waitFor();
  }
  assert.ok(
    logs.some((line) => line.startsWith("update:")),
    "the reload is logged",
  );
  assert.deepEqual(pageErrors(logs), []);
  await context.close();
}

/** Waits in real time until `check` holds. */
async function eventually(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (check()) return;
    await sleep(20);
  }
  throw new Error(`${what}: never`);
}

describe("a new deploy while a tab is open", { concurrency: 3 }, () => {
  const cases: readonly Deploy[] = [
    { what: "a card tap", trigger: "card" },
    { what: "a language choice", trigger: "language" },
    { what: "a card tap, the new build lacking the game page", trigger: "card", broken: "juego" },
  ];
  for (const c of cases) {
    const forward =
      c.broken === undefined
        ? "one reload keeping the records, then it works"
        : "one reload, then a notice that the new version could not be loaded, with a retry";
    it(`${c.what}: ${forward}`, { timeout: 60_000 }, () => newDeploy(c));
  }
});

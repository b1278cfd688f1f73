/**
 * The game's root as the first screen needs it: the pages named, and the page stack with the
 * menu on it. Start-up (main.tsx) fetches this module side by side with the translation table,
 * so that the first load carries only what the first paint and the start-up need.
 */
import { describeError, log } from "../platform/log";
import { preferences } from "../platform/preferences";
import { nextTask, wait } from "../platform/time";
import { definePages, loadPage } from "../ui/navigator";
import type { Page } from "../ui/page";
import { ALL_PICTURES } from "./assets";
import { consentGiven, Menu } from "./menu";
import { MyApp } from "./my_app";
import { PAGES } from "./pages";

/**
 * The game's pages: the menu comes with the root; the game page and the consent page are
 * fetched when they are first needed.
 */
definePages({
  [PAGES.menu]: Menu,
  [PAGES.game]: () => import("./juego").then((m) => m.Juego),
  [PAGES.consent]: () => import("./privacidad").then((m) => m.Privacidad),
});

/** The privacy notice, drawn over the menu from the first drawing on a first start. */
let firstCover: Page | null = null;

/**
 * The longest the first screen waits for the notice's code on a first start; past it the menu
 * is drawn, and opens the notice over itself once its code is in.
 */
export const NOTICE_WAIT_MS = 5000;

/**
 * Before the first screen is drawn: on a first start (no consent stored), the notice's code is
 * loaded, so that the notice is the first screen and no frame of the menu comes before it. Never
 * fails: when the code cannot be loaded, the menu opens the notice itself and says so if it cannot.
 */
export async function prepareFirstScreen(): Promise<void> {
  try {
    if (consentGiven(await preferences().ready(), { quiet: true })) return;
    const notice = loadPage(PAGES.consent);
    const late = wait(NOTICE_WAIT_MS).then(() => null);
    firstCover = await Promise.race([notice, late]);
    if (firstCover === null) log(`privacidad: the notice's code is late; the menu opens it once it is in`);
    // The notice's code has just run, on a first visit with nothing compiled yet: it is drawn
    // in a task of its own.
    else await nextTask();
  } catch (error) {
    log(`privacidad: the notice could not be loaded before the menu (${describeError(error)})`);
  }
}

/** The page stack, with the menu at its bottom. */
export function Root() {
  return (
    <MyApp home={Menu} cover={firstCover ?? undefined} closable={[PAGES.game]} terminal={[PAGES.menu]} />
  );
}

/**
 * The web game makes itself ready to play offline; its code is fetched only now. Code that
 * cannot be fetched (the line went) is logged: the game plays on, and the next start tries again.
 */
export function keepOffline(): void {
  import("../platform/offline").then(
    (m) => m.keepOffline(ALL_PICTURES),
    (error: unknown) => log(`offline: the offline code could not be loaded: ${describeError(error)}`),
  );
}

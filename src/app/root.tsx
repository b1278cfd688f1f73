/**
 * The game's root as the first screen needs it: the pages named, and the page stack with the
 * menu on it. Start-up (main.tsx) fetches this module side by side with the translation table,
 * so that the first load carries only what the first paint and the start-up need.
 */
import { describeError, log } from "../platform/log";
import { definePages } from "../ui/navigator";
import { ALL_PICTURES } from "./assets";
import { Menu } from "./menu";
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

/** The page stack, with the menu at its bottom. */
export function Root() {
  return <MyApp home={Menu} closable={[PAGES.game]} terminal={[PAGES.menu]} />;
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

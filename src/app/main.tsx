/** Start-up: the platform, the language, portrait only, then the root with the menu. */
import { render } from "preact";
import { LocalizationRoot } from "../localization/LocalizationRoot";
import {
  createLocalizationRoot,
  initLocalization,
  loadTranslationTable,
  VELMORA_LOCALIZATION,
} from "../localization/localization";
import { whenIdle } from "../platform/idle";
import { describeError, log } from "../platform/log";
import { keepOffline } from "../platform/offline";
import { lockPortrait } from "../platform/orientation";
import { setupPlatform } from "../platform/setup";
import { definePages } from "../ui/navigator";
import { ALL_PICTURES } from "./assets";
import { Menu } from "./menu";
import { MyApp } from "./my_app";
import { PAGES } from "./pages";
import "./styles.css";

/**
 * The game's pages: the menu comes with the first load; the game page and the consent page
 * are fetched when they are first needed.
 */
definePages({
  [PAGES.menu]: Menu,
  [PAGES.game]: () => import("./juego").then((m) => m.Juego),
  [PAGES.consent]: () => import("./privacidad").then((m) => m.Privacidad),
});

export async function main(): Promise<void> {
  await setupPlatform();
  await initLocalization();
  void lockPortrait();
  createLocalizationRoot(VELMORA_LOCALIZATION);
  // The table is fetched now, before the first drawing asks for it; once the menu is shown,
  // the web game makes itself ready to play offline.
  loadTranslationTable().then(
    () => whenIdle(() => void keepOffline(ALL_PICTURES)),
    () => {},
  );
  const host = document.getElementById("app");
  if (host === null) throw new Error("no #app element");
  render(
    <LocalizationRoot settings={VELMORA_LOCALIZATION}>
      <MyApp home={Menu} closable={[PAGES.game]} terminal={[PAGES.menu]} />
    </LocalizationRoot>,
    host,
  );
}

main().catch((error) => log(`start-up: ${describeError(error)}`));

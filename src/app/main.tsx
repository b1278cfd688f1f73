/** Start-up: the platform, the language, portrait only, then the root with the menu. */
import { render } from "preact";
import {
  createLocalizationRoot,
  initLocalization,
  loadTranslationTable,
  VELMORA_LOCALIZATION,
} from "../localization/localization";
import { LocalizationRoot } from "../localization/localization_root";
import { WAITING_DELAY_MS } from "../localization/waiting";
import { whenIdle } from "../platform/idle";
import { describeError, log } from "../platform/log";
import { lockPortrait } from "../platform/orientation";
import { setupPlatform } from "../platform/setup";
import { afterFirstPaint, nextTask, wait } from "../platform/time";
import { linkIconAndManifest } from "./head_links";
import { keptMenuShown, keptMenuTakenOver } from "./kept_menu_host";
import "./styles.css";

/**
 * The root with the menu: a chunk of its own, asked for as the start-up begins (the page's
 * markup preloads it already) and drawn once it is in, with the translation table.
 */
let root: typeof import("./root") | null = null;
let rootLoad: Promise<void> | null = null;

function loadRoot(): Promise<void> {
  rootLoad ??= import("./root").then(
    // The root's code runs in a task of its own, and the first screen is drawn in a later one:
    // on a first visit, with nothing compiled yet, a slow phone never spends one long task on both.
    async (m) => {
      await nextTask();
      root = m;
    },
    (error: unknown) => {
      // Asked for again by the error view's retry.
      rootLoad = null;
      throw error;
    },
  );
  return rootLoad;
}

/** The root's code, then what its first screen needs, before that screen is drawn. */
async function prepareRoot(): Promise<void> {
  await loadRoot();
  await root?.prepareFirstScreen();
}

/**
 * The longest the page's kept copy of the menu (kept_menu.ts) stands in for the loading screen
 * while the first screen's table and code come: past it the loading screen is drawn.
 */
export const KEPT_MENU_WAIT_MS = 3000;

function Root() {
  return root === null ? null : <root.Root />;
}

export async function main(): Promise<void> {
  // Everything the first screen needs is asked for now, side by side: the root's code, then,
  // as soon as the language is known (at once on the web), its translation table.
  void loadRoot().catch(() => {});
  await setupPlatform();
  await initLocalization();
  createLocalizationRoot(VELMORA_LOCALIZATION);
  // Once the menu is shown, the web game makes itself ready to play offline.
  Promise.all([loadTranslationTable(), loadRoot()]).then(
    () => whenIdle(() => root?.keepOffline()),
    () => {},
  );
  void lockPortrait();
  // The first screen needs neither the page's icon nor its manifest: they never compete with it.
  void afterFirstPaint().then(() => linkIconAndManifest());
  const host = document.getElementById("app");
  if (host === null) throw new Error("no #app element");
  // Meanwhile the page's markup shows the loading screen: the first drawing is the first
  // screen itself, once its table and its code are in. Should they take longer than the
  // loading sign's wait, the loading screen is drawn in the player's language until they come;
  // a failure is drawn as the error screen, with its retry. Where the page's markup drew the
  // menu as this player last saw it, that copy stands in for the loading screen, and the first
  // drawing takes over its elements.
  const kept = keptMenuShown(host);
  let first: Promise<void> | null = prepareRoot();
  const outcome = await Promise.race([
    Promise.all([loadTranslationTable(), first]).then(
      () => "ready" as const,
      () => "failed" as const,
    ),
    wait(kept ? KEPT_MENU_WAIT_MS : WAITING_DELAY_MS).then(() => "waiting" as const),
  ]);
  // The first try is the one under way; the error screen's retry loads the root again.
  const prepare = (): Promise<void> => {
    const loading = first ?? prepareRoot();
    first = null;
    return loading;
  };
  render(
    <LocalizationRoot
      settings={VELMORA_LOCALIZATION}
      prepare={outcome === "ready" ? undefined : prepare}
      waitingShown={outcome === "waiting"}
    >
      <Root />
    </LocalizationRoot>,
    host,
  );
  if (kept) keptMenuTakenOver(host);
}

main().catch((error) => log(`start-up: ${describeError(error)}`));

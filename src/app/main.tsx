/** Start-up: the platform, the language, portrait only, then the root with the menu. */
import { render } from "preact";
import {
  createLocalizationRoot,
  initLocalization,
  loadTranslationTable,
  VELMORA_LOCALIZATION,
} from "../localization/localization";
import { LocalizationRoot } from "../localization/localization_root";
import { whenIdle } from "../platform/idle";
import { describeError, log } from "../platform/log";
import { lockPortrait } from "../platform/orientation";
import { setupPlatform } from "../platform/setup";
import { afterFirstPaint, nextTask } from "../platform/time";
import { linkIconAndManifest } from "./head_links";
import "./styles.css";

/**
 * The root with the menu: a chunk of its own, asked for once the loading screen is painted and
 * drawn once it is in, with the translation table. The first load itself carries only the
 * start-up.
 */
let root: typeof import("./root") | null = null;
let rootLoad: Promise<void> | null = null;

function loadRoot(): Promise<void> {
  rootLoad ??= import("./root").then(
    // The root's code runs in a task of its own, and the menu is drawn in the next one: a slow
    // phone never spends one long task on both.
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

function Root() {
  return root === null ? null : <root.Root />;
}

export async function main(): Promise<void> {
  // The loading screen is in the page's own markup: it is shown before anything else is asked
  // for, so that nothing the first paint does not need competes with it (on a slow line the
  // entry comes after that paint, and nothing waits).
  await afterFirstPaint();
  void loadRoot().catch(() => {});
  linkIconAndManifest();
  await setupPlatform();
  await initLocalization();
  void lockPortrait();
  createLocalizationRoot(VELMORA_LOCALIZATION);
  // The table is fetched now, before the first drawing asks for it; once the menu is shown,
  // the web game makes itself ready to play offline.
  Promise.all([loadTranslationTable(), loadRoot()]).then(
    () => whenIdle(() => root?.keepOffline()),
    () => {},
  );
  const host = document.getElementById("app");
  if (host === null) throw new Error("no #app element");
  // The first load's code has just run: the frame is drawn in the next task, and while the
  // root and the table load it draws the same loading screen as the page's markup.
  await nextTask();
  render(
    <LocalizationRoot settings={VELMORA_LOCALIZATION} prepare={prepareRoot}>
      <Root />
    </LocalizationRoot>,
    host,
  );
}

main().catch((error) => log(`start-up: ${describeError(error)}`));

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
 * The root with the menu: a chunk of its own, asked for as the start-up begins (the page's
 * markup preloads it already) and drawn once it is in, with the translation table.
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

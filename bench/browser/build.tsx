/**
 * Bench page: the game page drawn 1,000 times, each drawing timed with its layout, as the
 * count and the slide redraw it. Results go to `window.benchResult`.
 */
import { options, render } from "preact";
import { categoryOf, unitLabel } from "../../src/app/categories";
import { _JuegofrState } from "../../src/app/juego";
import { loadNames } from "../../src/app/names";
import { GameState } from "../../src/app/variables";
import { setTranslationsForTests } from "../../src/localization/localization";
import { PageHost } from "../../src/ui/page";
import "../../src/app/styles.css";

declare global {
  interface Window {
    benchResult?: { build: number[]; redraw: number[]; slide: number[]; error?: string };
  }
}

async function run(): Promise<void> {
  const table = await (await fetch("/public/assets/translations/en.json")).json();
  setTranslationsForTests(table);
  await loadNames("en");
  // Draw at once, so that each redraw can be timed on its own.
  options.debounceRendering = (cb) => cb();
  const deck = [41, 85, 64, 86, 26, 138, 133, 15, 150, 121];
  for (const n of deck) GameState.setNumPre.add(n);
  // A game of population, set up as the game page sets itself up from the category.
  const category = categoryOf("pHabitantes")!;
  Object.assign(GameState, { statColumn: category.column, modeText: unitLabel(category), deckPos: 0 });
  const frame = document.createElement("div");
  frame.className = "frame";
  document.getElementById("app")?.append(frame);
  const state = new _JuegofrState();
  // As when its game has loaded: the screen draws the pair.
  state.loaded = true;
  render(<PageHost state={state} visible />, frame);
  if (frame.querySelectorAll(".juego .panel").length < 3) {
    window.benchResult = { build: [], redraw: [], slide: [], error: "the game page drew no pair" };
    return;
  }
  const build: number[] = [];
  const redraw: number[] = [];
  const slide: number[] = [];
  for (let i = 0; i < 1000; i++) {
    const t0 = performance.now();
    state.build();
    build.push(performance.now() - t0);
  }
  // The count: B's figure changes on every drawing.
  for (let i = 0; i < 1000; i++) {
    const t0 = performance.now();
    state.redraw(() => {
      GameState.shownValueB = i * 28_252_000;
    });
    void frame.offsetHeight;
    redraw.push(performance.now() - t0);
  }
  // The slide: panels move by 1 % per drawing, contents hidden.
  GameState.topVisible = false;
  GameState.middleVisible = false;
  for (let i = 0; i < 1000; i++) {
    const step = i % 39;
    const t0 = performance.now();
    state.redraw(() => {
      GameState.topHeightPct = 43 - step;
      GameState.bottomHeightPct = step;
    });
    void frame.offsetHeight;
    slide.push(performance.now() - t0);
  }
  window.benchResult = { build, redraw, slide };
}

run();

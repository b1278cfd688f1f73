// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { openStatistics } from "../../src/app/statistics_view";
import { GameState } from "../../src/app/variables";
import { setTranslationsForTests } from "../../src/localization/localization";
import { DialogLayer, dismissDialog } from "../../src/ui/dialog_layer";
import { useStoreWith } from "../support/game_page";

let root: HTMLElement;

beforeEach(async () => {
  // Sets just the words the dialog needs, so the assertions do not depend on the served
  // translation files.
  setTranslationsForTests({
    habitantes: "Inhabitants",
    superficie: "Area",
    costa: "Coastline",
    record: "Record",
    estadisticas: "Statistics",
    estpartidas: "Games played",
    estmejor: "Best",
    estmedia: "Average of the last 20",
    estultimas: "Last scores",
    estninguna: "No games yet",
    estcerrar: "Close",
    estdiario: "Today's challenge",
    esthoy: "Today",
    estracha: "Days in a row",
  });
  root = document.createElement("div");
  document.body.append(root);
  // The layer has to be on the page before openStatistics is called, since the dialog appears
  // inside it. act() waits until Preact has finished drawing.
  await act(() => render(<DialogLayer />, root));
});

// The clock is put back because some tests fake it. Rendering null unmounts the layer, which
// merely removing the element would not do.
afterEach(async () => {
  vi.useRealTimers();
  await act(() => render(null, root));
  root.remove();
});

it("shows each category's figures from its stored value and its card's record; a double tap opens one dialog", async () => {
  // One category has 25 games with 20 listed scores, one has nothing stored and one has unreadable
  // text. The last two must look the same: no games and a dash for the average.
  const { store } = useStoreWith({
    "stats.habitantes": `t:1:25:${Array(20).fill(3).join(",")}`,
    "stats.costa": "t:x",
  });
  await store.ready();
  // The best figure comes from these copies, not from the tallies: population shows 1.234 although
  // each listed score is 3, and coastline shows 7 although its statistics cannot be read.
  Object.assign(GameState, { populationRecord: 1234, areaRecord: 0, coastRecord: 7 });
  // Both calls fall within one act(), as in a fast double tap. A second dialog would double the
  // three sections expected below.
  await act(() => {
    openStatistics();
    openStatistics();
  });
  const sections = [...root.querySelectorAll("section")].map((s) => ({
    figures: [...s.querySelectorAll("dd")].map((d) => d.textContent),
    bars: s.querySelectorAll("svg rect").length,
    text: s.querySelector(".sr-only, .stats-category__none")?.textContent,
  }));
  expect(sections).toEqual([
    { figures: ["25", "1.234", "3"], bars: 20, text: `Last scores: ${Array(20).fill(3).join(", ")}` },
    { figures: ["0", "0", "–"], bars: 0, text: "No games yet" },
    { figures: ["0", "7", "–"], bars: 0, text: "No games yet" },
  ]);
  // The chart marks the record, where there is one.
  expect(root.querySelector("svg text")?.textContent).toBe("Record 1.234");
  await act(() => {
    dismissDialog();
  });
  expect(root.querySelector("dialog")).toBeNull();
});

it("shows today's challenge after the categories: today's points, the best day and the streak", async () => {
  // Only Date is faked. The timers stay real, so drawing and act() are not held up.
  vi.useFakeTimers({ toFake: ["Date"] });
  // 3 January 2027 is day 3: played with 5 points, the second day in a row.
  vi.setSystemTime(new Date(2027, 0, 3, 12));
  // The run and the streak carry their day in the same number, as day times 1,000,000 plus the
  // value: 3000005 is day 3 with 5 points, and 3000002 is day 3 with a streak of 2. The best is a
  // plain 9.
  const { store } = useStoreWith({
    "daily.run": "i:3000005",
    "daily.best": "i:9",
    "daily.streak": "i:3000002",
  });
  await store.ready();
  await act(() => openStatistics());
  const daily = [...root.querySelectorAll("section")].at(-1);
  expect(daily?.querySelector("h3")?.textContent).toBe("Today's challenge #3");
  expect([...(daily?.querySelectorAll("dd") ?? [])].map((d) => d.textContent)).toEqual(["5", "9", "2"]);
  await act(() => {
    dismissDialog();
  });
});

it("has no section for today's challenge before its first day", async () => {
  vi.useFakeTimers({ toFake: ["Date"] });
  // With 3 January 2027 as day 3, day 1 is 1 January, so this is the last evening before the
  // challenge begins and only the three categories remain.
  vi.setSystemTime(new Date(2026, 11, 31, 23));
  const { store } = useStoreWith({});
  await store.ready();
  await act(() => openStatistics());
  expect(root.querySelectorAll("section")).toHaveLength(3);
  await act(() => {
    dismissDialog();
  });
});

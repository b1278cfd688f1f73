// @vitest-environment happy-dom
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { _MenuState, Menu } from "../../src/app/menu";
import { type _PrivacidadState, Privacidad } from "../../src/app/privacidad";
import { privacyPolicyUrl, SETTINGS } from "../../src/app/settings";
import { GameState } from "../../src/app/variables";
import { setTranslationsForTests } from "../../src/localization/localization";
import { useBack } from "../../src/platform/back";
import { FakeBackService } from "../../src/platform/back_fake";
import { encodePreference, TypedPreferencesStore, usePreferences } from "../../src/platform/preferences";
import { useStoragePersistence } from "../../src/platform/storage_persistence";
import { FakeStoragePersistence } from "../../src/platform/storage_persistence_fake";
import { useUrlOpener } from "../../src/platform/url_opener";
import { FakeUrlOpener } from "../../src/platform/url_opener_fake";
import { definePages, usePageStack } from "../../src/ui/navigator";
import type { Page } from "../../src/ui/page";
import { markupOf, styleOf } from "../support/markup";
import { RecordingBackend } from "../support/recording_backend";

// The pages are registered once, at module level, before any test draws or opens one.
definePages({ Menu, Privacidad });

/** A store from an earlier installation: old records, a counter, no consent. */
const EARLIER = {
  Privacidad: encodePreference("bool", false),
  rHabitantes: encodePreference("int", 40),
  rSuperficie: encodePreference("int", 17),
  rCosta: encodePreference("int", 9),
  contAdmob: encodePreference("int", 3),
};

let system: FakeBackService;
let browser: FakeUrlOpener;
let backend: RecordingBackend;
let store: TypedPreferencesStore;
let pushed: Page[];
let container: HTMLElement;

/** Draws a consent page into the document, again on every redraw. */
function shown(): _PrivacidadState {
  // The state is created and drawn without the navigator. `attach` hands it the redraw callback
  // before the first drawing, so a later change of state renders into the same container.
  const state = Privacidad.createState() as _PrivacidadState;
  const draw = () => render(state.build(), container);
  state.attach(draw);
  draw();
  return state;
}

function button(name: string): HTMLButtonElement {
  const found = [...container.querySelectorAll("button")].find((b) => b.textContent === name);
  // Fails with the name that was looked for, instead of a null error at the click.
  if (found === undefined) throw new Error(`no button "${name}"`);
  return found;
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the asynchronous work a click
 * starts can go on before the checks. Writes to the store are awaited separately, with `flush`.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  setTranslationsForTests({
    textoprivacidad: "We keep your records on this device.",
    textoprivacidad2: " Ads may use an identifier.",
    no: "No",
    info: "Info",
    acepto: "I accept",
    record: "Record",
    avisonecesario: "The game needs the notice accepted.",
  });
  system = new FakeBackService();
  useBack(system);
  browser = new FakeUrlOpener();
  useUrlOpener(browser);
  // The stored values are copied, so that nothing written through the backend can change EARLIER
  // for the next test.
  backend = new RecordingBackend({ ...EARLIER });
  store = new TypedPreferencesStore(backend);
  usePreferences(store);
  pushed = [];
  usePageStack({ push: (page) => pushed.push(page), pop() {}, depth: 1 });
  container = document.createElement("div");
  document.body.append(container);
});

afterEach(() => {
  // Unmounted first, while the stack, the back service and the opener are still the fakes.
  render(null, container);
  container.remove();
  usePageStack(null);
  useBack(null);
  useUrlOpener(null);
});

describe("the consent page", () => {
  it("shows the two notice texts joined with nothing between, and the three controls", () => {
    shown();
    // The space between the sentences belongs to the second text, so the page must add none of its
    // own.
    expect(container.querySelector(".privacidad__notice")?.textContent).toBe(
      "We keep your records on this device. Ads may use an identifier.",
    );
    expect([...container.querySelectorAll("button")].map((b) => b.textContent)).toEqual([
      "No",
      "Info",
      "I accept",
    ]);
    expect(container.querySelector("img")?.getAttribute("src")).toBe("assets/images/logo.png");
    expect(container.querySelector("main")?.style.backgroundImage).toBe("");
  });

  it("stacks from the top: a gap, the logo, a gap, the notice, a gap, decline and information, a gap, accept", () => {
    const state = shown();
    const box = markupOf(state.build());
    // Names a child of the column by its content, and the order of the tests matters. The accept
    // button is a BUTTON itself, while the row of two is found through its descendants; whatever
    // matches nothing before is taken for a gap and read by its height.
    const item = (el: Element): string => {
      if (el.querySelector("img") !== null) return "logo";
      if (el.tagName === "BUTTON") return el.textContent ?? "";
      if (el.classList.contains("fit-text"))
        return `notice ${styleOf(el, "width")} × ${styleOf(el, "height")}`;
      const buttons = [...el.querySelectorAll("button")];
      if (buttons.length > 0) return buttons.map((b) => b.textContent).join(" | ");
      return `gap ${styleOf(el, "height")}`;
    };
    expect([...box.querySelector(".privacidad__area")!.children].map(item)).toEqual([
      "gap 10cqh",
      "logo",
      "gap 5cqh",
      "notice 80cqw × 30cqh",
      "gap 2cqh",
      "No | Info",
      "gap 2cqh",
      "I accept",
    ]);
  });

  // `writes` lists the expected writes in order: the consent first, then 0 for each record that
  // cannot be read, then the counter. With the earlier records 40, 17 and 9 nothing is written
  // over them, but the counter goes from 3 to 0. With "i:NaN" for one record, that one alone
  // becomes 0.
  it.each([
    {
      name: "a first start (no records)",
      stored: { Privacidad: encodePreference("bool", false) },
      writes: ["Privacidad=b:1", "rHabitantes=i:0", "rSuperficie=i:0", "rCosta=i:0", "contAdmob=i:0"],
      shown: [0, 0, 0, 0],
    },
    {
      name: "records of an earlier installation",
      stored: EARLIER,
      writes: ["Privacidad=b:1", "contAdmob=i:0"],
      shown: [40, 17, 9, 0],
    },
    {
      name: "one record damaged, the consent damaged",
      stored: { ...EARLIER, Privacidad: "b:yes", rSuperficie: "i:NaN" },
      writes: ["Privacidad=b:1", "rSuperficie=i:0", "contAdmob=i:0"],
      shown: [40, 0, 9, 0],
    },
  ])(
    "accepting on $name stores the consent, 0 for every record it cannot read and for the counter, in order, then opens a new menu",
    async ({ stored, writes, shown: records }) => {
      // Replaces the store set up before each test, and must do so before the page is drawn and
      // clicked.
      backend = new RecordingBackend({ ...stored });
      store = new TypedPreferencesStore(backend);
      usePreferences(store);
      shown();
      button("I accept").click();
      await settle();
      // The click's work runs first, then the queued writes are waited for; the recorded list is
      // complete after both.
      await store.flush();
      expect(backend.writes).toEqual(writes);
      expect(pushed).toEqual([Menu]);

      // The new menu finds the consent and shows the records kept.
      pushed.length = 0;
      // A second state reads back what was accepted. The list of pushes is emptied before it, so a
      // page opened by its consent check would show up below.
      const next = new _MenuState();
      await next.privacidad();
      await next._cargarPreferencias();
      expect(pushed).toEqual([]);
      expect([
        GameState.populationRecord,
        GameState.areaRecord,
        GameState.coastRecord,
        GameState.adCounter,
      ]).toEqual(records);
    },
  );

  // The last value of each row is the browser's answer: true, false, or an error that the request
  // fails with. The outcome expected is the same in all three.
  it.each([
    ["keeps it", true],
    ["refuses", false],
    ["fails", new Error("no storage manager")],
  ])(
    "accepting asks the browser once to keep the game's storage; when it %s, the menu opens all the same",
    async (_name, answer) => {
      const keeper = new FakeStoragePersistence(answer);
      useStoragePersistence(keeper);
      try {
        const state = shown();
        // Drawing the page must not ask; the request belongs to accepting.
        expect(keeper.requests).toBe(0);
        await state.accept();
        await settle();
        expect(keeper.requests).toBe(1);
        expect(pushed).toEqual([Menu]);
      } finally {
        // In `finally` because the shared cleanup does not reset this service, and a failed check
        // would otherwise leave the fake in place for later tests.
        useStoragePersistence(null);
      }
    },
  );

  it("the information button opens the policy over HTTPS and changes nothing", async () => {
    shown();
    // The texts are fitted to their boxes right after the drawing.
    await settle();
    const before = container.innerHTML;
    button("Info").click();
    await settle();
    await store.flush();
    // The first check ties the host to the settings; the one after it holds for any host, and
    // demands HTTPS and a path that ends with the page's name.
    expect(browser.opened).toEqual([`https://${SETTINGS.privacyPolicyHost}/prodatosIn.html`]);
    expect(privacyPolicyUrl()).toMatch(/^https:\/\/[^/]+\/prodatosIn\.html$/);
    expect(backend.writes).toEqual([]);
    expect(pushed).toEqual([]);
    // Compared as markup, so any redraw that alters the page, such as an added line, fails here.
    expect(container.innerHTML).toBe(before);
  });

  // `canExit` says whether the app can end itself. If it can, one exit is counted and no line is
  // shown; if not, there is no exit and the status line gives the reason.
  it.each([
    { platform: "one that can end the app", canExit: true, exits: 1, line: null },
    {
      platform: "iOS or a web page with nothing to go back to",
      canExit: false,
      exits: 0,
      line: "The game needs the notice accepted.",
    },
  ])("declining on $platform stores nothing", async ({ canExit, exits, line }) => {
    // Set before the page is drawn, so it holds for the whole life of the page.
    system.canExit = canExit;
    shown();
    button("No").click();
    await settle();
    await store.flush();
    // The fake counts the exit and lets the test go on, which is why the page can still be
    // inspected in the case that ends the app.
    expect(system.exits).toBe(exits);
    expect(backend.writes).toEqual([]);
    expect(pushed).toEqual([]);
    // Where the app cannot end itself, the notice stays whole, with a line on why it is asked.
    expect([...container.querySelectorAll("button")].map((b) => b.textContent)).toEqual([
      "No",
      "Info",
      "I accept",
    ]);
    expect(container.querySelector(".privacidad__notice")).not.toBeNull();
    // The live region is there from the start, empty until a decline that keeps the notice.
    expect(container.querySelector('[role="status"]')?.textContent).toBe(line ?? "");
    expect(container.querySelector("main")?.style.backgroundImage).toBe("");
  });

  it("after a decline where the app cannot end itself, the notice's own controls still work", async () => {
    system.canExit = false;
    shown();
    button("No").click();
    // A second decline must reuse the status region and not add another.
    button("No").click();
    expect(container.querySelectorAll('[role="status"]')).toHaveLength(1);
    button("Info").click();
    expect(browser.opened).toEqual([privacyPolicyUrl()]);
    button("I accept").click();
    await settle();
    // Declining leaves no lasting mark: accepting afterwards opens the menu and stores the consent
    // as usual.
    expect(pushed).toEqual([Menu]);
    await store.flush();
    expect(store.getBool("Privacidad")).toBe(true);
  });
});

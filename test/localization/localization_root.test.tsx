// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type AssetLoader,
  initLocalization,
  type LocalizationSettings,
  loadTranslationTable,
  resetLocalizationForTests,
  translate,
  VELMORA_LOCALIZATION,
} from "../../src/localization/localization";
import { LocalizationRoot } from "../../src/localization/localization_root";
import { MemoryBackend, TypedPreferencesStore } from "../../src/platform/preferences";

let host: HTMLElement;

// Only the first step of start-up is done here; handing over the settings and starting the load
// are left to the component under test. An "en-US" device with an empty store makes en.json the
// one file asked for, as English is also the fallback.
beforeEach(async () => {
  host = document.createElement("div");
  document.body.append(host);
  await initLocalization({
    deviceLocaleName: async () => "en-US",
    preferences: () => new TypedPreferencesStore(new MemoryBackend()),
  });
});

// The tree is unmounted first, so that its clean-up runs while the host and the module's state are
// still there.
afterEach(() => {
  render(null, host);
  host.remove();
  resetLocalizationForTests();
});

/** The game, as the root sees it (the loading screen has a heading of its own). */
function Page() {
  // The text is looked up while drawing, so a page drawn too early would show the key "mas"
  // instead of "More".
  return <h2>{translate("mas")}</h2>;
}

/** A loader whose answer the test gives when it wants. */
function heldLoader() {
  // Both functions are set only when the loader is called, so an answer can be given only after
  // the root has started its load. A further call replaces them, and the answer then goes to the
  // latest one.
  let answer!: (text: string) => void;
  let refuse!: (error: unknown) => void;
  const loader = vi.fn<AssetLoader>(
    () =>
      new Promise<string>((resolve, reject) => {
        answer = resolve;
        refuse = reject;
      }),
  );
  // Wrapped so that the variables are read when the test answers; returned directly, they would
  // still be undefined.
  return { loader, answer: (text: string) => answer(text), refuse: (error: unknown) => refuse(error) };
}

/** Gives the loader its answer and lets the root draw what follows. */
async function settle(give: () => void) {
  await act(async () => {
    give();
    // Joins the load the root has started instead of beginning another. The failure is swallowed
    // because the tests look for it on the page.
    await loadTranslationTable().catch(() => {});
  });
}

/**
 * Rendering into the same host a second time updates the tree that is there, so a test can check
 * that a redraw with a new settings object does not load again.
 */
async function mount(settings: LocalizationSettings) {
  await act(() => {
    render(
      <LocalizationRoot settings={settings}>
        <Page />
      </LocalizationRoot>,
      host,
    );
  });
}

describe("the localization root", () => {
  it("draws nothing until the table is loaded, then the game, loading once", async () => {
    const held = heldLoader();
    await mount({ ...VELMORA_LOCALIZATION, assetLoader: held.loader });
    expect(host.textContent).toBe("");
    expect(host.querySelector("h2")).toBeNull();

    await settle(() => held.answer('{"mas": "More"}'));
    expect(host.querySelector("h2")?.textContent).toBe("More");

    await mount({ ...VELMORA_LOCALIZATION, assetLoader: held.loader });
    expect(host.querySelector("h2")?.textContent).toBe("More");
    expect(held.loader).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "a missing file",
      (h: ReturnType<typeof heldLoader>) => h.refuse(new Error("HTTP 404")),
      "could not be read",
    ],
    ["a JSON array", (h: ReturnType<typeof heldLoader>) => h.answer("[]"), "does not hold a JSON object"],
    ["null", (h: ReturnType<typeof heldLoader>) => h.answer("null"), "does not hold a JSON object"],
    ["an empty file", (h: ReturnType<typeof heldLoader>) => h.answer(""), "is not valid JSON"],
  ])("shows the error instead of the game on %s", async (_, fail, problem) => {
    const held = heldLoader();
    await mount({ ...VELMORA_LOCALIZATION, assetLoader: held.loader });
    await settle(() => fail(held));
    const alert = host.querySelector('[role="alert"]');
    // The path comes from the module: neither the refusal nor the bad contents given by the loader
    // mention it.
    expect(alert?.textContent).toContain("assets/translations/en.json");
    expect(alert?.textContent).toContain(problem);
    expect(host.querySelector("h2")).toBeNull();
  });

  it("offers a retry on the error view that starts the game once the file loads", async () => {
    // Read at each call, so one loader serves both the failed load and the retry.
    let fail = true;
    const loader = vi.fn<AssetLoader>(async () => {
      if (fail) throw new Error("offline");
      return '{"mas": "More"}';
    });
    await mount({ ...VELMORA_LOCALIZATION, assetLoader: loader });
    await act(async () => {
      await loadTranslationTable().catch(() => {});
    });
    expect(host.querySelector('[role="alert"]')).not.toBeNull();
    expect(document.documentElement.lang).toBe("en");
    expect(host.querySelector('[lang="en"]')).not.toBeNull();

    fail = false;
    const retry = host.querySelector("button");
    expect(retry?.textContent).toBe("Try again");
    // The click has to come first: it starts the new load, which the next line then waits for.
    // Asked for earlier, the table would still be the remembered failure.
    await act(async () => {
      retry?.click();
      await loadTranslationTable();
    });
    expect(host.querySelector("h2")?.textContent).toBe("More");
    expect(host.querySelector('[role="alert"]')).toBeNull();
  });

  it("draws the game only once what it prepares is in too; a failed one shows the error, whose retry prepares it again", async () => {
    const loader = vi.fn<AssetLoader>(async () => '{"mas": "More"}');
    let attempt = 0;
    let release!: () => void;
    // The first attempt is refused, and the second stays open until the test releases it, which
    // keeps the moment when only the table is ready open for checking.
    const prepare = vi.fn(() => {
      attempt += 1;
      if (attempt === 1) return Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
      return new Promise<void>((resolve) => {
        release = resolve;
      });
    });
    await act(() => {
      render(
        <LocalizationRoot settings={{ ...VELMORA_LOCALIZATION, assetLoader: loader }} prepare={prepare}>
          <Page />
        </LocalizationRoot>,
        host,
      );
    });
    await act(async () => {
      await loadTranslationTable();
      // Gives the rejected preparation one more turn of the microtask queue, so that the root can
      // react to it inside act.
      await Promise.resolve();
    });
    expect(host.querySelector('[role="alert"]')?.textContent).toContain("dynamically imported module");
    expect(host.querySelector("h2")).toBeNull();

    await act(async () => {
      host.querySelector("button")?.click();
      // The table is already in and this settles at once, so the loading screen that follows can
      // only be due to the second preparation.
      await loadTranslationTable();
    });
    // The table is in, what the game prepares is not yet: still the loading screen.
    expect(prepare).toHaveBeenCalledTimes(2);
    expect(host.querySelector("h2")).toBeNull();
    expect(host.querySelector('[role="alert"]')).toBeNull();
    expect(host.querySelector('[aria-busy="true"]')).not.toBeNull();

    await act(async () => {
      release();
      await Promise.resolve();
    });
    expect(host.querySelector("h2")?.textContent).toBe("More");
    // The retry repeats what had failed and keeps the table: two preparations, one read.
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it("keeps a loading sign the page shows already, and waits afresh after a retry", async () => {
    const held = heldLoader();
    await act(() => {
      render(
        <LocalizationRoot settings={{ ...VELMORA_LOCALIZATION, assetLoader: held.loader }} waitingShown>
          <Page />
        </LocalizationRoot>,
        host,
      );
    });
    // Drawn with its ring at once: the sign the page showed never goes out.
    expect(host.querySelector(".waiting__ring")).not.toBeNull();
    await settle(() => held.refuse(new Error("offline")));
    expect(host.querySelector('[role="alert"]')).not.toBeNull();

    const again = heldLoader();
    // The root still holds the first loader, so its behaviour is swapped in place; the retry's
    // request then lands with the new holder and can be answered separately from the old one.
    held.loader.mockImplementation(again.loader);
    // The load is not waited for here, because the sign has to be checked while the request is
    // still open.
    await act(() => {
      host.querySelector("button")?.click();
    });
    // A new load: the sign waits its half second again.
    expect(host.querySelector('[aria-busy="true"]')).not.toBeNull();
    // The busy area is there but its ring is not, although the page was told at first that a sign
    // was showing: that holds for the first load only.
    expect(host.querySelector(".waiting__ring")).toBeNull();
    await settle(() => again.answer('{"mas": "More"}'));
    expect(host.querySelector("h2")?.textContent).toBe("More");
  });

  it("shows the error's text as text, not as markup", async () => {
    const held = heldLoader();
    await mount({ ...VELMORA_LOCALIZATION, assetLoader: held.loader });
    await settle(() => held.refuse(new Error("<b>broken</b>")));
    const alert = host.querySelector('[role="alert"]');
    // The message keeps its tags as visible characters, and no element is made from them.
    expect(alert?.querySelector("b")).toBeNull();
    expect(alert?.textContent).toContain("<b>broken</b>");
  });
});

// @vitest-environment happy-dom
import { render } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { SoundControl } from "../../src/app/menu_strip";
import { setTranslationsForTests } from "../../src/localization/localization";
import { type PlatformName, usePlatform } from "../../src/platform/platform";

afterEach(() => {
  // The chosen platform outlives a case, so it is put back before the next one.
  usePlatform("web");
  // Rendering null unmounts the control; a button left in the body would be taken over by the next
  // case's render.
  render(null, document.body);
});

describe("the sound switch", () => {
  it.each([
    ["web", true, "Sound", "true"],
    ["web", false, "Sound", "false"],
    // On a phone the same switch turns the vibrations off too, and its name says so.
    ["android", true, "Sound and vibration", "true"],
    ["ios", false, "Sound and vibration", "false"],
  ] as const)("on %s, %s: named %s, pressed %s", (platform: PlatformName, on, name, pressed) => {
    usePlatform(platform);
    // Both texts are given in every case, so the name found shows which one the platform picked.
    setTranslationsForTests({ sonido: "Sound", sonidovibracion: "Sound and vibration" });
    let toggles = 0;
    render(<SoundControl on={on} onToggle={() => toggles++} />, document.body);
    const button = document.body.querySelector("button")!;
    expect(button.textContent).toBe(name);
    expect(button.getAttribute("aria-pressed")).toBe(pressed);
    // The `on` prop stays as given, so the click is checked by the callback's count alone, not by
    // a change of the pressed state.
    button.click();
    expect(toggles).toBe(1);
  });
});

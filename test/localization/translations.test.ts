import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const KEYS = [
  "habitantes",
  "superficie",
  "costa",
  "kmdecosta",
  "record",
  "puntos",
  "tiene",
  "mas",
  "menos",
  "textoprivacidad",
  "textoprivacidad2",
  "info",
  "acepto",
  "no",
  "opina",
  "opina2",
  "opinar",
  "masadelante",
  // The hint shown instead of the game on a phone held sideways.
  "girar",
  // The menu's line while records cannot be saved on the device.
  "singuardar",
  // The menu's notice when a new version of the game could not be loaded.
  "nuevaversion",
  // The game screen's last words of a lost game, and whether it set a new record.
  "findepartida",
  "nuevorecord",
  // The name of the menu's sound control: on the web, and on a phone that vibrates too.
  "sonido",
  "sonidovibracion",
];

const LANGUAGES = ["en", "es", "fr", "de", "it", "pt"];

function file(language: string): Record<string, unknown> {
  const url = new URL(`../../public/assets/translations/${language}.json`, import.meta.url);
  return JSON.parse(readFileSync(url, "utf8"));
}

describe.each(LANGUAGES)("the %s translation file", (language) => {
  const table = file(language);

  it("has exactly the game's keys, each a non-empty text", () => {
    expect(Object.keys(table).sort()).toEqual([...KEYS].sort());
    for (const key of KEYS) {
      expect(typeof table[key], key).toBe("string");
      expect((table[key] as string).trim(), key).not.toBe("");
    }
  });

  it("joins the two halves of the privacy notice into one readable notice", () => {
    const first = table.textoprivacidad as string;
    const second = table.textoprivacidad2 as string;
    expect(/\s$/.test(first) || /^\s/.test(second)).toBe(true);
    const notice = first + second;
    expect(notice).not.toMatch(/\s{2}/);
    expect(notice.length).toBeGreaterThanOrEqual(250);
    expect(notice.length).toBeLessThanOrEqual(450);
    expect(notice).toContain("Google AdMob");
    // The notice sends the player to the button by its own label.
    expect(notice).toContain(table.info as string);
  });
});

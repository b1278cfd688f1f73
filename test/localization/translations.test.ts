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
  // The consent page's line after a decline where the app cannot end itself.
  "avisonecesario",
  // The statistics dialog and the strip's button that opens it.
  "estadisticas",
  "estpartidas",
  "estmejor",
  "estmedia",
  "estultimas",
  "estninguna",
  "estcerrar",
  // Sharing the last result: the button's name, the shared texts, and what the menu says after.
  "compartir",
  "compartirtexto",
  "compartirrecord",
  "compartirdiario",
  "copiado",
  "copiaamano",
  "cerrar",
  "nocompartido",
  // Today's challenge: the game page's day, the menu button's names, the played day's line.
  "diadia",
  "diarioporjugar",
  "diariojugado",
  "diarioresultado",
  // Before its first day, the challenge's button and line say when it starts.
  "diarioproximo",
  // The statistics dialog's section on today's challenge.
  "estdiario",
  "esthoy",
  "estracha",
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

  it("keeps every blank of today's challenge's texts, and the day as the button shows it", () => {
    const blanks = (key: string) =>
      [...(table[key] as string).matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    expect(blanks("diarioporjugar")).toEqual(["day"]);
    expect(blanks("diariojugado")).toEqual(["day", "points"]);
    expect(blanks("diarioresultado")).toEqual(["best", "category", "day", "points", "streak"]);
    expect(blanks("diarioproximo")).toEqual(["date"]);
    // The button's name holds the text it shows ("#12"), so that it is named by what is seen.
    expect(table.diarioporjugar).toContain("#{day}");
    expect(table.diariojugado).toContain("#{day}");
  });
});

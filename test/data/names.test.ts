/*
 * Pins the five translated name lists and compares them with the Spanish names in the country
 * table. The lists are indexed by country number, with an empty entry at 0, so one number picks
 * the same country in all of them. The first group runs the same shape checks on each list; the
 * later ones fix exact spellings, lengths and counts, so that changing a pinned name shows up as a
 * failed row or a different total.
 */
import { describe, expect, it } from "vitest";
import { de } from "../../src/data/aleman";
import { fr } from "../../src/data/frances";
import { en } from "../../src/data/ingles";
import { it as itList } from "../../src/data/italiano";
import { pais } from "../../src/data/pais";
import { pt } from "../../src/data/portugues";

/**
 * The table is flat, five texts to a country with the name second: country 3 is at 3 × 5 + 1 = 16.
 */
const es = Array.from({ length: 196 }, (_, n) => pais[n * 5 + 1]);
/**
 * The Italian list is imported as itList because it is Vitest's test function here; the keys label
 * the suites and failures.
 */
const LISTS = { en, fr, de, it: itList, pt } as const;
const numbers = Array.from({ length: 195 }, (_, i) => i + 1);
/**
 * Gives back country numbers, not names, so the counts and lists below read as rows of the table.
 */
const rows = (test: (n: number) => boolean) => numbers.filter(test);

// ASCII and the Latin-1 letters the game's font is asked to show; "´" and "’" are counted apart.
const ALLOWED = /^[\x20-\x7eáâãäçèéêëíïóôõöùúüÁÄÉÍÎÏÖ´’]+$/;

describe.each(Object.entries(LISTS))("name list %s", (_, list) => {
  it("has 196 entries: an empty one, then one name per country, none twice", () => {
    expect(list).toHaveLength(196);
    expect(list[0]).toBe("");
    // At least one character, and no space at either end.
    for (const n of numbers) expect(list[n], `country ${n}`).toMatch(/^\S(.*\S)?$/);
    // Entry 0 is left out, so 195 distinct values means no name is shared.
    expect(new Set(list.slice(1)).size).toBe(195);
  });

  it("uses only the allowed characters, at most 32 of them, none changing length in capitals", () => {
    for (const n of numbers) {
      const name = list[n];
      expect(name, `country ${n}`).toMatch(ALLOWED);
      expect(name.length, name).toBeLessThanOrEqual(32);
      // Some letters grow in capitals, as ß becomes SS, which would carry a name past the length
      // checked above.
      expect(name.toUpperCase(), name).toHaveLength(name.length);
    }
  });
});

describe("the six sources", () => {
  it.each([
    [1, "Afganistán", "Afghanistan", "l'Afghanistan", "Afganischtaan", "Afghanistan", "Afeganistão"],
    [3, "Alemania", "Germany", "l'Allemagne", "Deutschland", "Germania", "Alemanha"],
    [35, "Canadá", "Canada", "le Canada", "kanadaa", "Canada", "Canadá"],
    [
      45,
      "República del Congo",
      "Republic of the congo",
      "le Congo",
      "Republic of the Congo",
      "Rep. del Congo",
      "República do Congo",
    ],
    [
      46,
      "República D del Congo",
      "Democratic Republic of the Congo",
      "la Répúblique D du congo",
      "Democratic Republic of the congo",
      "RD del Congo",
      "Répúblique Democrática do Congo",
    ],
    [
      49,
      "Costa de Marfil",
      "Ivory Coast",
      "la Côte d'Ívoire",
      "Republik Côte d’Ivoire",
      "Costa d'Avorio",
      "Costa do Marfim",
    ],
    [66, "Etiopía", "Ethiopia", "l´Éthiopie", "Ethiopia", "Etiopia", "Etiópia"],
    [72, "Gambia", "The Gambie", "la Gambie", "The Gambia", "Gambia", "Gâmbia"],
    [85, "India", "India", "l'Inde", "India", "India", "Íindia"],
    [
      110,
      "Macedonia del Norte",
      "Macedonia",
      "la Macédoine du nord",
      "Republic of Macedonia",
      "Macedoine del Nord",
      "Macedónia do Norte",
    ],
    [
      155,
      "San Vicente y Las Granadinas",
      "Saint Vicent and the Grenadines",
      "Saint Vicent et les Grenadines",
      "Saint Vincent and the Grenadines",
      "Saint Vicent e Grenadine",
      "São Vicente e Granadinas",
    ],
    [166, "Suazilandia", "Eswatini", "Eswatini", "Eswatini", "Eswatini", "Eswatini"],
    [167, "Sudáfrica", "South Africa", "l'Afrique du Sud", "Saut Afrikaa", "Sudafrica", "África do Sul"],
    [
      189,
      "Ciudad del Vaticano",
      "Vatican City",
      "le Vatican",
      "Vatikanstadt",
      "Cittá del Vaticano",
      "Cidade do Vaticano",
    ],
  ])(
    "name country %i the same in every language",
    (n, spanish, english, french, german, italian, portuguese) => {
      // Compared as one array, so a failure shows the whole row; accents and capitals count.
      expect([es[n], en[n], fr[n], de[n], itList[n], pt[n]]).toEqual([
        spanish,
        english,
        french,
        german,
        italian,
        portuguese,
      ]);
    },
  );

  it.each([
    ["de", 2, "Albaani"],
    ["de", 10, "Armeni"],
    ["de", 11, "Australie"],
    ["de", 87, "Iraek"],
    ["de", 88, "Iraen"],
    ["de", 100, "Kuwaït"],
    ["de", 108, "Litaun"],
    ["de", 118, "Marshall Island"],
    ["de", 149, "Rumeenie"],
    ["de", 164, "Somaali"],
    ["de", 182, "Turkie"],
    ["de", 6, "Antigua and Barbuda"],
    ["de", 32, "Cape Verde"],
    ["de", 135, "New Zealand"],
    ["fr", 21, "la Bélarus"],
    ["fr", 67, "les Phillippines"],
    ["fr", 134, "la Norvége"],
    ["fr", 151, "les Îsles Salomon"],
    ["fr", 153, "Saint Cristophe et Niévès"],
    ["fr", 173, "la TaÏlande"],
    ["it", 55, "Rep. Dominicana"],
    ["it", 59, "Emiratsi Arabi Uniti"],
    ["it", 112, "Malaysia"],
    ["it", 119, "Mauritius"],
    ["it", 153, "Saint Kitts e Nevis"],
    ["it", 156, "Saint Lucia"],
    ["it", 171, "Sviazzera"],
    ["pt", 15, "Bangladexe"],
    ["pt", 101, "Laus"],
    ["pt", 104, "Libano"],
    ["pt", 107, "Listenstaine"],
    ["en", 14, "The Bahamas"],
  ] as const)("%s keeps the game's form of country %i, %j", (key, n, name) => {
    // The const rows above keep each key a literal type; as a plain string it could not index
    // LISTS.
    expect(LISTS[key][n]).toBe(name);
  });

  it("has its longest names, 32 characters, in English 46 and German 155", () => {
    // With the limit of 32 tested above, names of exactly 32 are the longest. Others may reach it
    // too, as German 46 does.
    const longest = Object.values(LISTS).flatMap((list) => list.filter((s) => s.length === 32));
    expect(longest).toContain(en[46]);
    expect(longest).toContain(de[155]);
    expect(en[46]).toHaveLength(32);
    expect(de[155]).toHaveLength(32);
  });

  it("uses the acute accent sign only in French 66 and the right quotation mark only in German 49", () => {
    // Returns labels such as "fr 66", in the order of LISTS and then of number.
    const where = (c: string) =>
      Object.entries(LISTS).flatMap(([key, list]) =>
        rows((n) => list[n].includes(c)).map((n) => `${key} ${n}`),
      );
    expect(where("´")).toEqual(["fr 66"]);
    expect(where("’")).toEqual(["de 49"]);
  });
});

describe("character of each list", () => {
  it('English: "The" in rows 14 and 72 only; 70 rows equal the Spanish name', () => {
    expect(rows((n) => /^the /i.test(en[n]))).toEqual([14, 72]);
    expect(rows((n) => en[n] === es[n])).toHaveLength(70);
  });

  it("French: 171 rows carry the article, the 24 listed rows do not", () => {
    // The form with ´ belongs in the pattern: row 66 has it, and without it 170 would be counted.
    const withArticle = rows((n) => /^(l'|l´|le |la |les )/.test(fr[n]));
    expect(withArticle).toHaveLength(171);
    // 171 and these 24 make up all 195, so a name gaining or losing its article changes both.
    expect(rows((n) => !withArticle.includes(n))).toEqual([
      6, 17, 42, 52, 76, 82, 91, 99, 111, 116, 119, 124, 129, 136, 153, 154, 155, 156, 157, 162, 165, 166,
      179, 193,
    ]);
    expect(rows((n) => fr[n].startsWith("l´"))).toEqual([66]);
    // Elision before a vowel, never before a consonant.
    for (const n of withArticle)
      expect(fr[n], `country ${n}`).not.toMatch(/^(le|la) [AEIOUÉÈÊÎ]|^l'[^AEIOUÉÈÊÎ]/);
  });

  it("German: 73 rows carry the English name where it differs from the Spanish one", () => {
    // Rows where English equals Spanish prove nothing and are left out: 166 counts (Eswatini
    // against Suazilandia), 85 does not (India in all three).
    expect(rows((n) => de[n] === en[n] && en[n] !== es[n])).toHaveLength(73);
  });
});

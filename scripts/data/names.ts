/**
 * How the five name lists are made. Each list starts from the region names of CLDR
 * (Intl.DisplayNames) in its language; the game's own names, which are part of how the game
 * reads and are kept as they are (spellings included), replace them row by row below.
 */

export type ListKey = "en" | "fr" | "de" | "it" | "pt";

export interface ListRecipe {
  /** Module the list is written to, under src/data. */
  readonly module: string;
  /** Language of the list, for the header comment. */
  readonly language: string;
  /** CLDR locale the base names come from. */
  readonly cldr: string;
  /** Names that replace the CLDR name of a row, by country number. */
  readonly names: Readonly<Record<number, string>>;
}

/** The game's English names; every other row is the CLDR name. */
const EN: Record<number, string> = {
  6: "Antigua and Barbuda",
  14: "The Bahamas",
  22: "Myanmar",
  24: "Bosnia and Herzegovina",
  39: "Czech Republic",
  45: "Republic of the congo",
  46: "Democratic Republic of the Congo",
  49: "Ivory Coast",
  72: "The Gambie",
  110: "Macedonia",
  // "Micronesia" alone is the region; the country goes by its full short name.
  122: "Federated States of Micronesia",
  140: "Palestine",
  153: "Saint Kitts and Nevis",
  155: "Saint Vicent and the Grenadines",
  156: "Saint Lucia",
  157: "Sao Tome and Principe",
  176: "East Timor",
  179: "Trinidad and Tobago",
  182: "Turkey",
  189: "Vatican City",
};

/**
 * Rows where the German list carries the English name. Together with the rows where the
 * German and the English name are the same word anyway (Japan, Oman, Sudan, ...), these make
 * the 73 rows of the German list that read as the English name where it differs from the
 * Spanish one.
 */
const DE_IN_ENGLISH: readonly number[] = [
  6, 7, 13, 15, 24, 25, 27, 32, 33, 34, 36, 37, 39, 44, 47, 48, 55, 59, 64, 66, 67, 69, 80, 95, 96, 97, 98,
  114, 135, 137, 142, 147, 148, 151, 153, 156, 157, 162, 169, 175, 176, 179, 187, 193, 195,
];

/** The game's own German forms. */
const DE: Record<number, string> = {
  1: "Afganischtaan",
  2: "Albaani",
  3: "Deutschland",
  10: "Armeni",
  11: "Australie",
  22: "Myanmar",
  35: "kanadaa",
  45: "Republic of the Congo",
  46: "Democratic Republic of the congo",
  49: "Republik Côte d’Ivoire",
  72: "The Gambia",
  85: "India",
  87: "Iraek",
  88: "Iraen",
  100: "Kuwaït",
  108: "Litaun",
  110: "Republic of Macedonia",
  118: "Marshall Island",
  140: "Palästina",
  149: "Rumeenie",
  155: "Saint Vincent and the Grenadines",
  164: "Somaali",
  166: "Eswatini",
  167: "Saut Afrikaa",
  182: "Turkie",
  189: "Vatikanstadt",
};

const IT: Record<number, string> = {
  22: "Birmania",
  27: "Brunei",
  24: "Bosnia ed Erzegovina",
  39: "Repubblica Ceca",
  45: "Rep. del Congo",
  46: "RD del Congo",
  49: "Costa d'Avorio",
  55: "Rep. Dominicana",
  59: "Emiratsi Arabi Uniti",
  110: "Macedoine del Nord",
  112: "Malaysia",
  119: "Mauritius",
  140: "Palestina",
  153: "Saint Kitts e Nevis",
  155: "Saint Vicent e Grenadine",
  156: "Saint Lucia",
  166: "Eswatini",
  167: "Sudafrica",
  171: "Sviazzera",
  176: "Timor Est",
  189: "Cittá del Vaticano",
};

/** Portuguese of Portugal (the CLDR "pt-PT" names), with the game's own forms. */
const PT: Record<number, string> = {
  1: "Afeganistão",
  15: "Bangladexe",
  22: "Birmânia",
  39: "República Checa",
  45: "República do Congo",
  46: "Répúblique Democrática do Congo",
  49: "Costa do Marfim",
  85: "Íindia",
  101: "Laus",
  104: "Libano",
  107: "Listenstaine",
  110: "Macedónia do Norte",
  140: "Palestina",
  155: "São Vicente e Granadinas",
  166: "Eswatini",
  167: "África do Sul",
  189: "Cidade do Vaticano",
};

// French: every row has its name without article (CLDR, or the bare names below) and a
// grammatical class that gives its article; a few rows are the game's own full forms.

/** The game's own French forms, article included. */
const FR_FULL: Record<number, string> = {
  1: "l'Afghanistan",
  3: "l'Allemagne",
  21: "la Bélarus",
  35: "le Canada",
  45: "le Congo",
  46: "la Répúblique D du congo",
  49: "la Côte d'Ívoire",
  66: "l´Éthiopie",
  67: "les Phillippines",
  72: "la Gambie",
  85: "l'Inde",
  110: "la Macédoine du nord",
  134: "la Norvége",
  151: "les Îsles Salomon",
  153: "Saint Cristophe et Niévès",
  155: "Saint Vicent et les Grenadines",
  166: "Eswatini",
  167: "l'Afrique du Sud",
  173: "la TaÏlande",
  189: "le Vatican",
};

/** Bare French names where the CLDR name is not the usual one. */
const FR_BARE: Record<number, string> = {
  22: "Birmanie",
  27: "Brunei",
  39: "République tchèque",
  58: "Salvador",
  140: "Palestine",
  176: "Timor oriental",
  191: "Vietnam",
};

/** Masculine singular: "le", or "l'" before a vowel. */
const FR_MASCULINE: readonly number[] = [
  5, 13, 15, 19, 20, 25, 26, 27, 29, 30, 31, 32, 33, 34, 36, 38, 40, 50, 53, 56, 58, 71, 74, 77, 81, 83, 87,
  88, 94, 96, 97, 98, 100, 101, 102, 104, 105, 107, 109, 113, 115, 117, 121, 126, 127, 130, 131, 132, 133,
  138, 141, 143, 144, 146, 147, 148, 158, 168, 169, 172, 175, 176, 177, 181, 185, 186, 187, 188, 190, 191,
  192, 195,
];

/** Feminine singular: "la", or "l'" before a vowel. */
const FR_FEMININE: readonly number[] = [
  2, 4, 7, 8, 9, 10, 11, 12, 16, 18, 22, 23, 24, 28, 37, 39, 41, 43, 47, 48, 51, 54, 55, 57, 60, 61, 62, 63,
  65, 68, 70, 73, 75, 78, 79, 80, 84, 86, 89, 90, 92, 93, 95, 103, 106, 108, 112, 120, 122, 123, 125, 128,
  135, 140, 142, 145, 149, 150, 159, 161, 163, 164, 170, 171, 174, 180, 182, 184, 194,
];

/** Plural: "les". */
const FR_PLURAL: readonly number[] = [14, 44, 59, 64, 69, 114, 118, 137, 139, 152, 160, 178, 183];

/** No article: islands and city states, and a few names the game writes bare. */
export const FR_WITHOUT_ARTICLE: readonly number[] = [
  6, 17, 42, 52, 76, 82, 91, 99, 111, 116, 119, 124, 129, 136, 153, 154, 155, 156, 157, 162, 165, 166, 179,
  193,
];

const FR_VOWEL = /^[AEIOUÉÈÊÎÏÔ]/;

/** The French list, article included, from a bare CLDR name per row. */
export function frenchNames(cldrName: (n: number) => string): Record<number, string> {
  const classes = new Map<number, "m" | "f" | "pl" | "none">();
  const put = (rows: readonly number[], c: "m" | "f" | "pl" | "none") => {
    for (const n of rows) {
      if (classes.has(n)) throw new Error(`French row ${n} is in two article classes`);
      classes.set(n, c);
    }
  };
  put(FR_MASCULINE, "m");
  put(FR_FEMININE, "f");
  put(FR_PLURAL, "pl");
  put(FR_WITHOUT_ARTICLE, "none");
  const out: Record<number, string> = {};
  for (let n = 1; n <= 195; n++) {
    const full = FR_FULL[n];
    if (full !== undefined) {
      if (classes.has(n) && classes.get(n) !== "none") {
        throw new Error(`French row ${n} has a full form and an article class`);
      }
      out[n] = full;
      continue;
    }
    const c = classes.get(n);
    if (c === undefined) throw new Error(`French row ${n} has no article class`);
    const bare = FR_BARE[n] ?? cldrName(n);
    if (c === "none") out[n] = bare;
    else if (c === "pl") out[n] = `les ${bare}`;
    else if (FR_VOWEL.test(bare)) out[n] = `l'${bare}`;
    else out[n] = `${c === "m" ? "le" : "la"} ${bare}`;
  }
  return out;
}

/** The German overrides: the game's own forms, then the English rows. */
export function germanNames(englishName: (n: number) => string): Record<number, string> {
  const out: Record<number, string> = { ...DE };
  for (const n of DE_IN_ENGLISH) {
    if (out[n] !== undefined && out[n] !== englishName(n)) {
      throw new Error(`German row ${n} is both a German form and an English one`);
    }
    out[n] = englishName(n);
  }
  return out;
}

export const RECIPES = {
  en: { module: "ingles", language: "English", cldr: "en", names: EN },
  fr: { module: "frances", language: "French", cldr: "fr", names: {} },
  de: { module: "aleman", language: "German", cldr: "de", names: DE },
  it: { module: "italiano", language: "Italian", cldr: "it", names: IT },
  pt: { module: "portugues", language: "Portuguese", cldr: "pt-PT", names: PT },
} as const satisfies Record<ListKey, ListRecipe>;

/**
 * Figures on screen: a decimal pattern such as "###,###.##" with the number symbols of a
 * locale such as "es_ES" (2839 → "2.839", 0.44 → "0,44").
 *
 * Only what the game's pattern needs is understood: digits grouped by three, an optional
 * fraction of at most two digits. Any other pattern is refused.
 */
export interface NumberFormat {
  format(n: number): string;
}

interface ParsedPattern {
  minInteger: number;
  minFraction: number;
  maxFraction: number;
}

const MAX_FRACTION = 2;
const GROUP_SIZE = 3;

function parsePattern(pattern: string): ParsedPattern {
  const refuse = (why: string): never => {
    throw new Error(`number format: pattern "${pattern}" is not supported (${why})`);
  };
  const match = /^([#0,]+)(?:\.([#0]*))?$/.exec(pattern);
  if (match === null) refuse("only '#', '0', ',' and one '.' are understood");
  const [, integer, fraction = ""] = match!;

  const groups = integer.split(",");
  if (groups.length < 2) refuse("digits must be grouped");
  if (groups.some((group) => group === "")) refuse("empty group");
  if (groups[groups.length - 1].length !== GROUP_SIZE) refuse(`groups must have ${GROUP_SIZE} digits`);
  const digits = groups.join("");
  // Zeros (digits always shown) stand to the right of the optional '#' digits.
  if (!/^#*0*$/.test(digits)) refuse("'0' before '#' in the integer part");

  if (!/^0*#*$/.test(fraction)) refuse("'#' before '0' in the fraction");
  if (fraction.length > MAX_FRACTION) refuse(`at most ${MAX_FRACTION} fraction digits`);

  const zeros = digits.length - digits.replace(/0/g, "").length;
  return {
    // A number below one still shows its "0".
    minInteger: Math.max(1, zeros),
    minFraction: fraction.length - fraction.replace(/0/g, "").length,
    maxFraction: fraction.length,
  };
}

/** `locale` in either form, "es_ES" or "es-ES". */
export function createNumberFormat(pattern: string, locale: string): NumberFormat {
  const parsed = parsePattern(pattern);
  const intl = new Intl.NumberFormat(locale.replace(/_/g, "-"), {
    // Spanish leaves four-digit numbers ungrouped by default; the game groups them all.
    useGrouping: "always" as unknown as boolean,
    minimumIntegerDigits: parsed.minInteger,
    minimumFractionDigits: parsed.minFraction,
    maximumFractionDigits: parsed.maxFraction,
  });
  return { format: (n) => intl.format(n) };
}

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

/** Every run of three digits of the integer part, from the right, apart by `separator`. */
function groupThousands(text: string, separator: string): string {
  return text.replace(
    /^(\D*)(\d+)/,
    (_, sign: string, digits: string) => sign + digits.replace(/\B(?=(\d{3})+$)/g, separator),
  );
}

/**
 * `locale` in either form, "es_ES" or "es-ES". `Intl` is the engine's own by default; a test
 * may hand in another to stand for an older engine.
 */
export function createNumberFormat(
  pattern: string,
  locale: string,
  intl: Pick<typeof Intl, "NumberFormat"> = Intl,
): NumberFormat {
  const parsed = parsePattern(pattern);
  const tag = locale.replace(/_/g, "-");
  const digits = {
    minimumIntegerDigits: parsed.minInteger,
    minimumFractionDigits: parsed.minFraction,
    maximumFractionDigits: parsed.maxFraction,
  };
  // Spanish leaves four-digit numbers ungrouped by default; the game groups them all.
  const always = new intl.NumberFormat(tag, { ...digits, useGrouping: "always" as unknown as boolean });
  // An engine that does not know "always" reads it as plain grouping, which leaves 1000 whole:
  // there the digits are grouped by hand, with the locale's own separator.
  if (!/^\d+$/.test(always.format(1000))) return { format: (n) => always.format(n) };
  const separator =
    new intl.NumberFormat(tag, { useGrouping: true }).formatToParts(1234567).find((p) => p.type === "group")
      ?.value ?? ".";
  const ungrouped = new intl.NumberFormat(tag, { ...digits, useGrouping: false });
  return { format: (n) => groupThousands(ungrouped.format(n), separator) };
}

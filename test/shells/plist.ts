/**
 * Readers of the shells' Apple files, strict enough that a file Xcode would refuse fails here:
 * XML property lists (Info.plist, the privacy manifest) and `.strings` files.
 */

export type PlistValue = string | number | boolean | Date | Uint8Array | PlistValue[] | PlistDict;
export interface PlistDict {
  [key: string]: PlistValue;
}

/**
 * The five entities that XML predefines, keyed by the name between `&` and `;`.
 */
const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

/**
 * One pass over the text, so what a replacement yields is not read again: `&amp;lt;` becomes
 * `&lt;`, not `<`. Character references work in both bases, `&#x41;` and `&#65;` each giving A.
 */
function unescapeXml(text: string): string {
  return text.replace(/&(#x[\da-f]+|#\d+|\w+);/gi, (whole, name: string) => {
    // Hexadecimal has to be tried before decimal: `#x41` starts with `#` as well, and
    // Number("x41") is NaN, which String.fromCodePoint refuses.
    if (name.startsWith("#x") || name.startsWith("#X"))
      return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith("#")) return String.fromCodePoint(Number(name.slice(1)));
    const char = ENTITIES[name];
    if (char === undefined) throw new Error(`unknown entity ${whole}`);
    return char;
  });
}

type Token = { tag: string; kind: "open" | "close" | "empty" } | { text: string };

/**
 * Whitespace between tags comes out as text tokens too, which parsePlist then drops. Positions in
 * the errors count from the text left after the prolog and the comments are cut.
 */
function tokens(xml: string): Token[] {
  const body = xml
    .replace(/^\uFEFF?<\?xml[^?]*\?>\s*/, "")
    .replace(/^<!DOCTYPE plist[^>]*>\s*/, "")
    .replace(/<!--[\s\S]*?-->/g, "");
  const list: Token[] = [];
  // The groups are the closing slash, the tag name, the attributes, the slash of an empty element,
  // and text. The attributes match lazily, or they would swallow the slash of `<a b="c"/>` and it
  // would read as an opening tag.
  const pattern = /<(\/?)([A-Za-z]+)(\s+[^>]*?)?\s*(\/?)>|([^<]+)/g;
  let at = 0;
  for (const match of body.matchAll(pattern)) {
    // matchAll silently steps over what it cannot match, so a match that starts later than the
    // last one ended shows a gap. In `<1>` the first match is the text `1>` at 1, not 0.
    if (match.index !== at) throw new Error(`unreadable text at ${at}: ${body.slice(at, at + 20)}`);
    at = match.index + match[0].length;
    const [, close, tag, , empty, text] = match;
    if (text !== undefined) list.push({ text });
    else list.push({ tag, kind: close ? "close" : empty ? "empty" : "open" });
  }
  // A tail that no match reaches, such as a lone `<` at the end, never shows up inside the loop.
  if (at !== body.length) throw new Error(`unreadable text at ${at}`);
  return list;
}

/** Parses an XML property list into its value; throws on anything that is not one. */
export function parsePlist(xml: string): PlistValue {
  const list = tokens(xml).filter((t) => !("text" in t) || t.text.trim() !== "");
  let i = 0;
  const next = (): Token => {
    const token = list[i++];
    if (token === undefined) throw new Error("the property list ends too soon");
    return token;
  };
  const expectClose = (tag: string) => {
    const token = next();
    if ("text" in token || token.kind !== "close" || token.tag !== tag) throw new Error(`</${tag}> expected`);
  };
  // Looks at the next token before taking it: an element with nothing inside has its closing tag
  // there and gives "".
  const textOf = (tag: string): string => {
    const token = list[i];
    if (token !== undefined && "text" in token) {
      i++;
      expectClose(tag);
      return unescapeXml(token.text);
    }
    expectClose(tag);
    return "";
  };

  // Recursive descent over `list` with the shared index `i`. A call takes one whole value, closing
  // tag included, so the caller can go on at the next sibling.
  function value(): PlistValue {
    const token = next();
    if ("text" in token || token.kind === "close") throw new Error("a value expected");
    const { tag, kind } = token;
    if (tag === "true" || tag === "false") {
      if (kind === "open") expectClose(tag);
      return tag === "true";
    }
    if (kind === "empty") {
      if (tag === "string") return "";
      if (tag === "array") return [];
      if (tag === "dict") return {};
      throw new Error(`<${tag}/> is not a value`);
    }
    switch (tag) {
      case "string":
        return textOf(tag);
      case "integer": {
        const text = textOf(tag).trim();
        // Tested before converting, since Number would let more through: "" gives 0 and "0x1F"
        // gives 31.
        if (!/^[+-]?\d+$/.test(text)) throw new Error(`integer "${text}"`);
        return Number(text);
      }
      case "real": {
        const number = Number(textOf(tag).trim());
        if (Number.isNaN(number)) throw new Error("a real that is not a number");
        return number;
      }
      case "date":
        return new Date(textOf(tag).trim());
      case "data":
        return Uint8Array.from(Buffer.from(textOf(tag).replace(/\s/g, ""), "base64"));
      case "array": {
        const items: PlistValue[] = [];
        // closes() takes `</array>` itself when it is there. If the tokens run out it returns
        // false and value() throws, so the loop still ends.
        while (!closes("array")) items.push(value());
        return items;
      }
      case "dict": {
        const dict: PlistDict = {};
        while (!closes("dict")) {
          const key = next();
          if ("text" in key || key.tag !== "key" || key.kind !== "open") throw new Error("<key> expected");
          const name = textOf("key");
          if (name in dict) throw new Error(`the key ${name} is there twice`);
          dict[name] = value();
        }
        return dict;
      }
      default:
        throw new Error(`<${tag}> is not a value`);
    }
  }

  /** Takes the closing tag `tag` if it comes next. */
  function closes(tag: string): boolean {
    const token = list[i];
    if (token !== undefined && !("text" in token) && token.kind === "close" && token.tag === tag) {
      i++;
      return true;
    }
    return false;
  }

  const root = next();
  if ("text" in root || root.tag !== "plist" || root.kind !== "open") throw new Error("<plist> expected");
  const result = value();
  expectClose("plist");
  if (i !== list.length) throw new Error("text after </plist>");
  return result;
}

/** A property list whose root is a dictionary, as Info.plist and the privacy manifest are. */
export function parsePlistDict(xml: string): PlistDict {
  const root = parsePlist(xml);
  // Arrays, dates and byte arrays are objects to typeof as well, so each is ruled out by name
  // before the root counts as a dictionary.
  if (
    typeof root !== "object" ||
    root === null ||
    Array.isArray(root) ||
    root instanceof Date ||
    root instanceof Uint8Array
  )
    throw new Error("the root is not a dictionary");
  return root;
}

/** A quoted text of a `.strings` file as it reads: \" \\ \n \t, and no other escape. */
function unescapeStrings(quoted: string): string {
  // A backslash is paired with the character after it from left to right, so `\\n` reads as a
  // backslash and an n, not as a line break.
  return quoted.replace(/\\(.)/g, (_all, escaped: string) => {
    const known: Record<string, string> = { '"': '"', "\\": "\\", n: "\n", t: "\t" };
    const char = known[escaped];
    if (char === undefined) throw new Error(`unknown escape \\${escaped}`);
    return char;
  });
}

/**
 * The pairs of a `.strings` file (`"key" = "value";`, comments allowed); throws on anything
 * else, and on a key given twice.
 */
export function parseStrings(source: string): Record<string, string> {
  const quoted = String.raw`"((?:[^"\\]|\\.)*)"`;
  // The sticky flag makes a match start exactly at lastIndex, so text that is neither a comment
  // nor a pair is reported instead of skipped.
  const pattern = new RegExp(String.raw`\s*(?:/\*[\s\S]*?\*/|//[^\n]*|${quoted}\s*=\s*${quoted}\s*;)`, "y");
  const pairs: Record<string, string> = {};
  const text = source.replace(/^\uFEFF/, "");
  let at = 0;
  while (text.slice(at).trim() !== "") {
    pattern.lastIndex = at;
    const match = pattern.exec(text);
    if (match === null) throw new Error(`unreadable .strings text at ${at}: ${text.slice(at, at + 30)}`);
    at = pattern.lastIndex;
    const [, key, value] = match;
    // The comment branches of the pattern leave both groups undefined.
    if (key === undefined) continue;
    const name = unescapeStrings(key);
    if (name in pairs) throw new Error(`the key ${name} is there twice`);
    pairs[name] = unescapeStrings(value);
  }
  return pairs;
}

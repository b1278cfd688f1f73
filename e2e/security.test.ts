/**
 * Security: what a stored value or a translation file holds reaches the screen as text only,
 * the game opens no address but its privacy policy and its store page, and the page's
 * Content Security Policy is enforced.
 */
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { after, describe, it } from "node:test";
import type { BrowserContext, Page } from "playwright-core";
import { closeAll, pageErrors, phone } from "./support/browser";
import { CATEGORY, ENGLISH_CATEGORIES, figureOf, translations } from "./support/content";
import { deal, rightAnswers } from "./support/game";
import { gameServer } from "./support/server";
import { consented, stored, storedValues } from "./support/store";

after(closeAll);

/**
 * Each piece shows itself differently if it is taken as HTML: the image has a source that fails to
 * load and would run its handler, the bold element can be found in the document, and the script is
 * known by its text.
 */
const MARKUP = `<img src=x onerror=alert(1)><b>bold</b><script>alert(2)</script>`;

/** JavaScript dialogs (alert, confirm, prompt) the page opened: none may ever open. */
function watchDialogs(page: Page): string[] {
  // The array is returned while still empty and filled as dialogs open, so the caller must start
  // watching before `goto` and read the array at the end.
  const opened: string[] = [];
  page.on("dialog", (dialog) => {
    opened.push(dialog.message());
    // With a listener in place Playwright no longer closes dialogs itself, and an open one blocks
    // the page. Dismissing it lets the test go on to its assertion, which then fails with the
    // dialog's message.
    void dialog.dismiss();
  });
  return opened;
}

/** Elements the markup would have made, anywhere in the document. */
function injected(page: Page): Promise<number> {
  // Scripts are searched by their text, because a script inserted through `innerHTML` does not run
  // and would open no dialog. Any `b` element counts, so the zero the tests expect also requires
  // that the screens use none of their own.
  return page.evaluate(
    () =>
      document.querySelectorAll('img[src="x"], b').length +
      [...document.querySelectorAll("script")].filter((s) => s.textContent?.includes("alert(2)")).length,
  );
}

describe("stored values and translations reach the screen as text only", () => {
  it('a stored "locale" with markup: never fetched, the menu in the device\'s language, no element made of it', async () => {
    // A German device tells the fallback apart from English: the menu must follow the device and
    // not some fixed default.
    const { context, page, logs } = await phone({
      locale: "de-DE",
      stored: consented({ locale: stored.text(MARKUP) }),
    });
    const dialogs = watchDialogs(page);
    // The last part of each translation address is kept, for example "de.json". The listener is
    // added before `goto`, so the first request is in the list. The exact comparison below then
    // shows that one file was asked for, once, and that no address was built from the stored
    // markup.
    const asked: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/assets/translations/")) asked.push(request.url().split("/").pop() ?? "");
    });
    await page.goto(await gameServer());
    await page.getByRole("button", { name: translations("de").habitantes, exact: true }).waitFor();
    assert.deepEqual(asked, ["de.json"]);
    assert.equal(await page.locator("html").getAttribute("lang"), "de");
    // Left as it was, and named in the log as text.
    assert.equal((await storedValues(page)).locale, stored.text(MARKUP));
    // The second argument is the failure message, so a missing line prints the whole log.
    assert.ok(
      logs.some((line) => line.includes(MARKUP)),
      logs.join("\n"),
    );
    assert.equal(await injected(page), 0);
    assert.deepEqual(dialogs, []);
    assert.deepEqual(pageErrors(logs), []);
    await context.close();
  });

  it('a stored "datoJuego" and records with markup: the menu and a game make no element of them', async () => {
    // The markup stands in for the game's mode, for a category's record and for the launch
    // counter. The last two normally hold whole numbers, so this also covers a value of the wrong
    // type.
    const { context, page, logs } = await phone({
      stored: consented({
        datoJuego: stored.text(MARKUP),
        [CATEGORY.coastline.recordKey]: stored.text(MARKUP),
        "rateMyApp.launches": stored.text(MARKUP),
      }),
      clock: true,
    });
    const dialogs = watchDialogs(page);
    await page.goto(await gameServer());
    await page.getByRole("button", { name: CATEGORY.population.card, exact: true }).click();
    await page.getByRole("button", { name: "More", exact: true }).click();
    // No draws are given here, so "More" may be right or wrong. The sum, 7200 ms of the page's
    // clock, is longer than either course: 800 + 2300 ms after a right answer and 800 + 4100 ms
    // after a wrong one.
    await page.clock.runFor(800 + 2300 + 4100);
    assert.equal(await injected(page), 0);
    assert.deepEqual(dialogs, []);
    assert.deepEqual(pageErrors(logs), []);
    await context.close();
  });

  it("translation texts with markup show as text on the consent page, the rating invitation, the menu and the game", async () => {
    // Every key gets markup of its own, so a text shown in the wrong place is told apart from the
    // right one.
    const marked = (key: string) => `<img src=x onerror=alert("${key}")><b>${key}</b>`;
    // The table keeps the keys of the English file and replaces every text, so no screen can fall
    // back on an unmarked one from it.
    const table = Object.fromEntries(Object.keys(translations("en")).map((key) => [key, marked(key)]));
    // The three values make the rating invitation due. No consent is stored, so the consent page
    // is open at the same time, and one start covers both.
    const { context, page, logs } = await phone({
      stored: {
        "rateMyApp.earliestDate": stored.int(0),
        "rateMyApp.launches": stored.int(20),
        "rateMyApp.doNotOpenAgain": stored.bool(false),
      },
    });
    await page.route("**/assets/translations/en.json", (route) => route.fulfill({ json: table }));
    const dialogs = watchDialogs(page);
    // The exact search is what proves the point. If the text for "info" were parsed as HTML, the
    // page would hold an image and a bold "info", and a search for the full string with its angle
    // brackets would find nothing.
    const shows = async (key: string, where: string) => {
      assert.ok((await page.getByText(marked(key), { exact: true }).count()) > 0, `${where}: ${key}`);
    };
    await page.goto(await gameServer());

    // The rating invitation opens over the first menu and its consent page.
    const invitation = page.getByRole("dialog");
    await invitation.waitFor();
    for (const key of ["opina", "opina2", "opinar", "masadelante"]) await shows(key, "the invitation");
    // The button is looked up inside the invitation because the consent page has one with the same
    // text. The invitation must be gone before the steps that follow use the page beneath it.
    await invitation.getByRole("button", { name: marked("no"), exact: true }).click();
    await invitation.waitFor({ state: "hidden" });

    // The two privacy texts are shown as a single text with nothing between them, so the search
    // joins them the same way.
    await page.getByText(marked("textoprivacidad") + marked("textoprivacidad2"), { exact: true }).waitFor();
    for (const key of ["info", "no", "acepto"]) await shows(key, "the consent page");
    await page.getByRole("button", { name: marked("acepto"), exact: true }).click();

    const card = page.getByRole("button", { name: marked(CATEGORY.coastline.title), exact: true });
    await card.waitFor();
    for (const { title } of ENGLISH_CATEGORIES) await shows(title, "the menu");
    // The name is matched as a part of the button's name here, not exactly. The count shows that
    // the three categories each have their record button, at 0.
    assert.equal(await page.getByRole("button", { name: `${marked("record")} 0 ` }).count(), 3);
    await card.click();
    await page.getByRole("button", { name: marked("mas"), exact: true }).waitFor();
    for (const key of ["tiene", "menos", "kmdecosta"]) await shows(key, "the game");
    // The score line: the record word, the record, the points word and the points.
    const line = `${marked("record")} 0  ${marked("puntos")} 0`;
    assert.equal(await page.getByText(line, { exact: true }).count(), 1, "the game's score line");

    assert.equal(await injected(page), 0);
    assert.deepEqual(dialogs, []);
    assert.deepEqual(pageErrors(logs), []);
    await context.close();
  });
});

/** Every address outside the game's own server that the context asks for or opens. */
function watchAddresses(context: BrowserContext, own: string): { requests: string[]; opened: Page[] } {
  // Both arrays are handed back at once and grow while the test runs, so they are read only after
  // the steps they are meant to cover.
  const requests: string[] = [];
  const opened: Page[] = [];
  const host = new URL(own).host;
  context.on("request", (request) => {
    // Hosts are compared with their port, so another server on the same machine counts as outside.
    // The protocol test takes http and https and leaves out addresses such as `data:` and `blob:`,
    // which reach no host.
    const url = new URL(request.url());
    if (url.protocol.startsWith("http") && url.host !== host) requests.push(request.url());
  });
  // Only pages opened from now on are listed. The game's own page exists already when the test
  // calls this, so index 0 is the first new tab.
  context.on("page", (page) => opened.push(page));
  return { requests, opened };
}

async function openedAddress(opened: Page[], index: number): Promise<string> {
  // The tab may appear a moment after the click. The loop looks every 5 ms, up to 400 times, about
  // two seconds, and the assertion below then fails with the index that was missing.
  for (let i = 0; opened.length <= index && i < 400; i++) await new Promise((r) => setTimeout(r, 5));
  const page = opened[index];
  assert.ok(page, `page ${index} was opened`);
  // A new tab can still be at a blank address when it is announced, so its address is read after
  // it has loaded.
  await page.waitForLoadState();
  return page.url();
}

describe("the addresses the game opens", () => {
  it("only its privacy policy, from the consent page's Info button, and its store page, from the invitation", async () => {
    const server = await gameServer();
    // The deck is fixed so that the first pair is known, which lets the test choose a wrong answer
    // on purpose further down.
    const deck = [41, 85, 64];
    const { context, page, logs } = await phone({
      stored: {
        "rateMyApp.earliestDate": stored.int(0),
        "rateMyApp.launches": stored.int(20),
        "rateMyApp.doNotOpenAgain": stored.bool(false),
      },
      draws: deal(deck),
      clock: true,
    });
    // Nothing leaves this machine: every other address gets a small local answer.
    await context.route(
      (url) => new URL(url).host !== new URL(server).host,
      (route) => route.fulfill({ contentType: "text/html", body: "<title>elsewhere</title>" }),
    );
    // Requests answered by the route above still raise the `request` event, so the local answers
    // hide nothing from this list.
    const { requests, opened } = watchAddresses(context, server);
    await page.goto(server);

    // The invitation's rate button: the store page.
    const invitation = page.getByRole("dialog");
    await invitation.getByRole("button", { name: "Rate", exact: true }).click();
    const store = await openedAddress(opened, 0);
    // The pattern is anchored at both ends and allows a single parameter made of word characters
    // and dots, so any further parameter in the address fails the test.
    assert.match(store, /^https:\/\/play\.google\.com\/store\/apps\/details\?id=[\w.]+$/);

    // The consent page's Info button: exactly https://<host>/prodatosIn.html, in a new tab.
    const before = await storedValues(page);
    await page.getByRole("button", { name: "Info", exact: true }).click();
    // The store page took index 0, so the policy is the second tab opened.
    const policy = new URL(await openedAddress(opened, 1));
    assert.equal(policy.protocol, "https:");
    assert.equal(policy.pathname, "/prodatosIn.html");
    assert.equal(policy.search + policy.hash, "");
    // The consent page stays as it was, and nothing is stored.
    await page.getByRole("button", { name: "I accept", exact: true }).waitFor();
    // The snapshot was taken after the invitation had been answered, so the comparison covers the
    // Info button alone.
    assert.deepEqual(await storedValues(page), before);

    // A whole game asks for nothing outside the game: its first answer is wrong.
    await page.getByRole("button", { name: "I accept", exact: true }).click();
    await page.getByRole("button", { name: CATEGORY.population.card, exact: true }).click();
    // The figures of the first two countries decide which answers are right, and the first of
    // those is taken. The next step presses the opposite one: the second country has fewer
    // inhabitants, so "Less" is right and "More" is pressed.
    const [right] = rightAnswers(figureOf(deck[0], "population"), figureOf(deck[1], "population"));
    await page.getByRole("button", { name: right === "More" ? "Less" : "More", exact: true }).click();
    // These 4900 ms of the page's clock carry the game from the wrong answer through its verdict
    // to the new menu.
    await page.clock.runFor(800 + 4100);
    await page.getByRole("button", { name: CATEGORY.population.card, exact: true }).waitFor();

    assert.equal(opened.length, 2, opened.map((p) => p.url()).join(", "));
    // Sets are compared, so neither the order nor a repeated request matters. What counts is that
    // no third address appears.
    assert.deepEqual(new Set(requests), new Set([store, policy.href]));
    assert.deepEqual(pageErrors(logs), []);
    await context.close();
  });
});

/** What the page reported through `securitypolicyviolation` while `act` ran, and whether its code ran. */
async function underPolicy(
  page: Page,
  act: string,
): Promise<{ violated: string[]; ran: boolean; error: string }> {
  // The whole function is sent to the page and runs there, so it can use nothing from this module;
  // `act` is passed in as an argument.
  return page.evaluate(
    (act) =>
      new Promise((resolve) => {
        const violated: string[] = [];
        const w = window as unknown as { __ran?: boolean };
        // The flag is the evidence that refused code did run: the attempts that carry code of
        // their own set it on the window, and it is read back at the end.
        w.__ran = false;
        // The listener is in place before the attempt, because the browser reports a violation by
        // an event and does not repeat it to late listeners.
        document.addEventListener("securitypolicyviolation", (e) => violated.push(e.violatedDirective));
        // A task of the page's own: code evaluated by the test runner itself is let through by the browser.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          let error = "";
          // This catches what fails on the spot: a refused `eval` or `new Function` throws. A
          // refused script element or handler throws nothing and shows only through the event and
          // the unset flag.
          try {
            if (act === "inline script") {
              const s = document.createElement("script");
              s.textContent = "window.__ran = true";
              document.body.append(s);
            } else if (act === "inline handler") {
              const d = document.createElement("div");
              // The handler is set as an attribute, since the policy judges handlers written as
              // text. A function assigned to `onclick` would not be refused.
              d.setAttribute("onclick", "window.__ran = true");
              document.body.append(d);
              // The click is needed to make the browser use the handler; without it, an unset flag
              // would prove nothing.
              d.click();
            } else if (act === "eval") {
              // biome-ignore lint/security/noGlobalEval: the page must refuse it
              eval("window.__ran = true");
            } else if (act === "new Function") {
              new Function("window.__ran = true")();
            } else if (act === "script from elsewhere") {
              const s = document.createElement("script");
              s.src = "https://cdn.example.com/x.js";
              document.body.append(s);
            } else if (act === "fetch elsewhere") {
              // The refusal comes as a rejected promise, which the surrounding `try` does not see.
              // Catching it here keeps it from being reported as an unhandled error of the page.
              fetch("https://collect.example.com/?records").catch(() => {});
            }
          } catch (e) {
            error = String(e);
          }
          // The result waits 300 ms, so that the violation event and a script that was let through
          // both have time to arrive before the answer is given.
          setTimeout(() => resolve({ violated, ran: w.__ran === true, error }), 300);
        };
        // The message starts the attempt in a new task, after the listener and the handler above
        // have been set.
        channel.port2.postMessage(null);
      }),
    act,
  ) as Promise<{ violated: string[]; ran: boolean; error: string }>;
}

describe("the Content Security Policy", () => {
  it("is the page's own, strict for scripts", async () => {
    const { context, page } = await phone({ stored: consented() });
    await page.goto(await gameServer());
    // The policy is read from the page's own `meta` element, so this test covers what the document
    // itself declares and not a header sent by the server.
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    // The policy is split at its semicolons, and each part becomes a name with its values:
    // "default-src 'self'" is stored under `default-src` as "'self'".
    const directives = new Map(
      (policy ?? "").split(";").map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values.join(" ")] as const;
      }),
    );
    // The game's own files, and the page's own scripts (which draw the kept menu) by their hashes alone.
    const markup = await (await fetch(await gameServer())).text();
    // The markup comes straight from the server, as scripts may have changed the document in the
    // browser. The pattern takes only `script` tags without attributes, so files loaded through
    // `src` are passed over. A policy hash covers the exact text between the tags, so `m[1]` is
    // hashed untrimmed: one added space gives another value.
    const inline = [...markup.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
      (m) => `'sha256-${createHash("sha256").update(m[1]).digest("base64")}'`,
    );
    assert.equal(inline.length, 2);
    // The whole string is compared, so an extra source such as 'unsafe-inline' fails the test. The
    // hashes must also stand in the order in which the scripts appear in the page.
    assert.equal(directives.get("script-src"), ["'self'", ...inline].join(" "));
    assert.equal(directives.get("default-src"), "'self'");
    assert.equal(directives.get("object-src"), "'none'");
    assert.equal(directives.get("connect-src"), "'self'");
    assert.equal(directives.get("base-uri"), "'self'");
    await context.close();
  });

  // The second value is the directive the browser names in its report. It tells script elements
  // and handler attributes apart as `script-src-elem` and `script-src-attr`, even where a policy
  // sets just `script-src`, while code made from strings is reported under `script-src` itself.
  for (const [act, directive, name] of [
    ["inline script", "script-src-elem", "an inline script"],
    ["inline handler", "script-src-attr", "an inline event handler"],
    ["eval", "script-src", "eval"],
    ["new Function", "script-src", "new Function"],
    ["script from elsewhere", "script-src-elem", "a script from another site"],
    ["fetch elsewhere", "connect-src", "a request to another site"],
  ] as const) {
    it(`refuses ${name} and reports it`, async () => {
      const server = await gameServer();
      const { context, page, logs } = await phone({ stored: consented() });
      // Whatever the policy lets through to another site would arrive here.
      const arrived: string[] = [];
      // The local answer is a script that sets the same flag, so a foreign script that got through
      // would show twice: in `arrived` and in `ran`.
      await context.route(
        (url) => new URL(url).origin !== new URL(server).origin,
        (route) => {
          arrived.push(route.request().url());
          return route.fulfill({ body: "window.__ran = true", contentType: "text/javascript" });
        },
      );
      await page.goto(server);
      // The menu is up before the attempt, so violations are listened for only after start-up.
      await page.getByRole("button", { name: CATEGORY.population.card, exact: true }).waitFor();
      const outcome = await underPolicy(page, act);
      // The list must hold exactly one entry. An attempt reported twice or under another directive
      // fails, and the message then shows the whole outcome.
      assert.deepEqual(outcome.violated, [directive], JSON.stringify(outcome));
      assert.equal(outcome.ran, false);
      // These two are the attempts that throw, so the type of the error can be checked as well.
      if (act === "eval" || act === "new Function") assert.match(outcome.error, /EvalError/);
      assert.deepEqual(arrived, []);
      // The game goes on.
      await page.getByRole("button", { name: CATEGORY.population.card, exact: true }).click();
      await page.getByRole("button", { name: "More", exact: true }).waitFor();
      assert.deepEqual(pageErrors(logs), []);
      await context.close();
    });
  }
});

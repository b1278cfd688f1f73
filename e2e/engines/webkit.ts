/**
 * WebKit, the engine of every iOS browser, as Debian ships it: WebKitGTK's MiniBrowser driven
 * by WebKitWebDriver over classic WebDriver (selenium-webdriver as the client). MiniBrowser has
 * no headless mode, so it draws on an Xvfb screen of a phone's size, full screen. A driver
 * holds one session, so every page has a driver of its own.
 */
import { type ChildProcess, type SpawnOptions, spawn } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { createServer } from "node:net";
import { By, Capabilities, WebDriver } from "selenium-webdriver";
import { Executor, HttpClient } from "selenium-webdriver/http";
import { PHONE } from "../support/browser";
import { required } from "../support/programs";
import type { Engine, EnginePage } from "./page";

/** WebKitGTK's MiniBrowser: MINIBROWSER_PATH, or where Debian's libwebkit2gtk puts it. */
function findMiniBrowser(): string {
  const fromSetting = process.env.MINIBROWSER_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const lib of ["/usr/lib", "/usr/libexec"]) {
    if (!existsSync(lib)) continue;
    const folders = [lib, ...readdirSync(lib).map((name) => `${lib}/${name}`)];
    for (const folder of folders) {
      for (const api of ["webkit2gtk-4.1", "webkit2gtk-4.0", "webkitgtk-6.0"]) {
        const path = `${folder}/${api}/MiniBrowser`;
        if (existsSync(path)) return path;
      }
    }
  }
  throw new Error("No MiniBrowser found: install Debian's webkit2gtk-driver or set MINIBROWSER_PATH");
}

/** A free loopback port, for a driver to listen on. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address ? resolve(address.port) : reject()));
    });
  });
}

let screen: Promise<{ process: ChildProcess; display: string }> | null = null;

/** Every Xvfb and driver started here and not yet ended. */
const started = new Set<ChildProcess>();

// Should the test process end without its shutdown, what it started ends with it.
process.once("exit", () => {
  for (const child of started) child.kill("SIGTERM");
});

function start(binary: string, args: string[], options: SpawnOptions): ChildProcess {
  const child = spawn(binary, args, options);
  started.add(child);
  child.once("exit", () => started.delete(child));
  return child;
}

/** One Xvfb screen of the phone's size for every browser of this test process. */
function xvfb(): Promise<{ process: ChildProcess; display: string }> {
  screen ??= startXvfb();
  return screen;
}

async function startXvfb(): Promise<{ process: ChildProcess; display: string }> {
  const binary = required("Xvfb", "xvfb");
  const geometry = `${PHONE.width}x${PHONE.height}x24`;
  const child = start(binary, ["-displayfd", "3", "-screen", "0", geometry, "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "pipe", "pipe"],
  });
  let complaints = "";
  child.stderr?.on("data", (chunk) => {
    complaints += chunk;
  });
  const display = await new Promise<string>((resolve, reject) => {
    let digits = "";
    child.stdio[3]?.on("data", (chunk: Buffer) => {
      digits += chunk.toString();
      if (digits.includes("\n")) resolve(`:${digits.trim()}`);
    });
    child.once("exit", (code) => reject(new Error(`Xvfb ended (${code}): ${complaints}`)));
  });
  return { process: child, display };
}

async function driverReady(url: string, driver: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended with ${driver.exitCode}`);
    try {
      const status = await fetch(`${url}/status`);
      if (status.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error("WebKitWebDriver did not start");
}

function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve()));
}

const drivers = new Set<ChildProcess>();

class WebKitPage implements EnginePage {
  constructor(
    private readonly session: WebDriver,
    private readonly driver: ChildProcess,
    private readonly prepare: string,
  ) {}

  async goto(url: string): Promise<void> {
    await this.session.get(url);
    await this.evaluate(this.prepare);
  }

  async reload(): Promise<void> {
    await this.session.navigate().refresh();
    await this.evaluate(this.prepare);
  }

  async back(): Promise<void> {
    await this.session.navigate().back();
  }

  async evaluate<T>(expression: string): Promise<T> {
    // The driver's own script call, made asynchronous so that promises are awaited.
    const outcome = (await this.session.executeAsyncScript(
      `const done = arguments[arguments.length - 1];
       Promise.resolve().then(() => ${expression}).then(
         (value) => done({ value: value === undefined ? null : value }),
         (error) => done({ error: String((error && error.stack) || error) }));`,
    )) as { value?: T; error?: string };
    if (outcome.error !== undefined) throw new Error(`in the page: ${outcome.error}`);
    return outcome.value as T;
  }

  async click(mark: string): Promise<void> {
    await this.session.findElement(By.css(`[data-engine-tap="${mark}"]`)).click();
  }

  async close(): Promise<void> {
    try {
      await this.session.quit();
    } finally {
      this.driver.kill("SIGTERM");
      await ended(this.driver);
      drivers.delete(this.driver);
    }
  }
}

export const webkit: Engine = {
  name: "WebKit",

  async open(prepare) {
    const { display } = await xvfb();
    const binary = required("WebKitWebDriver", "webkit2gtk-driver");
    const port = await freePort();
    const driver = start(binary, [`--port=${port}`, "--host=127.0.0.1"], {
      env: { ...process.env, DISPLAY: display },
      stdio: "ignore",
    });
    drivers.add(driver);
    const url = `http://127.0.0.1:${port}`;
    try {
      await driverReady(url, driver);
      const capabilities = new Capabilities({
        "webkitgtk:browserOptions": {
          binary: findMiniBrowser(),
          // Without full screen the window cannot be narrower than 447 px.
          args: ["--automation", "--full-screen"],
        },
      });
      const session = WebDriver.createSession(new Executor(new HttpClient(url)), capabilities);
      await session
        .manage()
        .window()
        .setRect({ x: 0, y: 0, ...PHONE });
      await session.manage().setTimeouts({ script: 15_000 });
      return new WebKitPage(session, driver, prepare);
    } catch (error) {
      driver.kill("SIGTERM");
      drivers.delete(driver);
      throw error;
    }
  },

  async shutdown() {
    for (const driver of drivers) driver.kill("SIGTERM");
    await Promise.all([...drivers].map(ended));
    drivers.clear();
    const shown = await screen?.catch(() => null);
    screen = null;
    if (shown) {
      shown.process.kill("SIGTERM");
      await ended(shown.process);
    }
  },
};

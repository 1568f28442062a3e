/**
 * Gecko: Debian's Firefox ESR, headless, driven over WebDriver BiDi by puppeteer-core (which
 * never downloads a browser). The machine may have no sound card; Firefox then fails to decode
 * any stream ("Failed to decode media") because it has nowhere to play it, so the browser gets
 * ALSA's null device as its default output.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, {
  type Browser,
  type BrowserContext,
  type ElementHandle,
  type Page,
} from 'puppeteer-core';
import {
  findButton,
  pressRedrawn,
  type Engine,
  type EnginePage,
  type PageFunction,
} from './engine';

const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

class FirefoxPage implements EnginePage {
  private readonly lines: string[] = [];
  private readonly faultLines: string[] = [];

  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
  ) {
    page.on('console', (message) => {
      const text = message.text();
      this.lines.push(text);
      if (message.type() === 'error' || message.type() === 'warn') {
        this.faultLines.push(`${message.type()}: ${text}`);
      }
    });
    page.on('pageerror', (error) => {
      this.faultLines.push(`uncaught: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  async evaluate<A extends unknown[], R>(fn: PageFunction<A, R>, ...args: A): Promise<R> {
    return (await this.page.evaluate(fn as (...a: unknown[]) => unknown, ...args)) as R;
  }

  async evaluateExpression<R>(expression: string): Promise<R> {
    return (await this.page.evaluate(expression)) as R;
  }

  press(name: string): Promise<void> {
    return pressRedrawn(() => this.pressOnce(name));
  }

  async pressEscape(): Promise<void> {
    await this.page.keyboard.press('Escape');
  }

  async tapAt(x: number, y: number): Promise<void> {
    await this.page.mouse.click(x, y);
  }

  private async pressOnce(name: string): Promise<void> {
    const handle = await this.page.evaluateHandle(findButton, name);
    const element = handle.asElement();
    if (element === null) {
      await handle.dispose();
      throw new Error(`no visible button named ${name}`);
    }
    try {
      await (element as ElementHandle<Element>).click();
    } finally {
      await handle.dispose();
    }
  }

  async windowCount(): Promise<number> {
    return (await this.context.pages()).length;
  }

  consoleLines(): Promise<string[]> {
    return Promise.resolve([...this.lines]);
  }

  faults(): Promise<string[]> {
    return Promise.resolve([...this.faultLines]);
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

export async function startFirefox(): Promise<Engine> {
  const dir = mkdtempSync(join(tmpdir(), 'zelo-firefox-'));
  const alsa = join(dir, 'alsa.conf');
  writeFileSync(alsa, '</usr/share/alsa/alsa.conf>\npcm.!default { type null }\n');
  let browser: Browser;
  try {
    browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: FIREFOX,
      headless: true,
      env: { ...process.env, ALSA_CONFIG_PATH: alsa, LANG: 'en_US.UTF-8' },
      extraPrefsFirefox: {
        // The listener's press starts playback; the driver's press is not always taken for one.
        'media.autoplay.default': 0,
        'media.autoplay.blocking_policy': 0,
        'intl.accept_languages': 'en-US',
        'intl.locale.requested': 'en-US',
      },
    });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    name: 'firefox',
    async newPage() {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({ width: 412, height: 915 });
      return new FirefoxPage(context, page);
    },
    async stop() {
      await browser.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

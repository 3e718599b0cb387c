import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { EngineTab, Viewport } from './engine-tab';
import { freeLoopbackPort } from '../../scripts/free-port';

/** The name under which WebDriver answers carry an element's id. */
const elementKey = 'element-6066-11e4-a52e-4f735466cecf';

/**
 * MiniBrowser's toolbar would keep its window wider than a phone; small enough controls let
 * the window, and so the page, be 390 px wide.
 */
const narrowToolbar = '* { min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 6px; }\n';

export interface WebKitPaths {
  driver: string;
  miniBrowser: string;
  xvfbRun: string;
}

class WebDriverError extends Error {}

/** A WebDriver session over plain HTTP, as WebKitWebDriver speaks it. */
class WebDriverSession {
  constructor(
    private readonly base: string,
    private readonly id: string,
  ) {}

  static async start(base: string, capabilities: object): Promise<WebDriverSession> {
    const value = await send<{ sessionId: string }>(`${base}/session`, 'POST', {
      capabilities: { alwaysMatch: capabilities },
    });
    return new WebDriverSession(base, value.sessionId);
  }

  command<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<T> {
    return send<T>(`${this.base}/session/${this.id}${path}`, method, body);
  }

  async element(selector: string): Promise<string> {
    const found = await this.command<Record<string, string>>('POST', '/element', {
      using: 'css selector',
      value: selector,
    });
    const id = found[elementKey];
    if (!id) throw new WebDriverError(`no element id for ${selector}: ${JSON.stringify(found)}`);
    return id;
  }
}

async function send<T>(url: string, method: string, body?: object): Promise<T> {
  const response = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as { value: T & { error?: string; message?: string } };
  if (!response.ok) {
    throw new WebDriverError(`${method} ${url}: ${answer.value.error}: ${answer.value.message}`);
  }
  return answer.value;
}

async function waitForDriver(base: string, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode})`);
    try {
      const status = await send<{ ready: boolean }>(`${base}/status`, 'GET');
      if (status.ready) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('WebKitWebDriver did not answer within 15 s');
}

/** Ends the driver and the X server xvfb-run started for it: the whole process group. */
function stopGroup(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
}

/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver, in an X server of its own (MiniBrowser has no
 * headless mode), with the window sized so that the page gets `viewport`.
 */
export async function openWebKit(paths: WebKitPaths, viewport: Viewport): Promise<EngineTab> {
  const configDir = await mkdtemp(join(tmpdir(), 'kesora-webkit-'));
  await mkdir(join(configDir, 'gtk-3.0'));
  await writeFile(join(configDir, 'gtk-3.0', 'gtk.css'), narrowToolbar);
  const port = await freeLoopbackPort();
  const driver = spawn(
    paths.xvfbRun,
    ['-a', '-s', '-screen 0 1280x1024x24', paths.driver, `--port=${port}`],
    {
      detached: true,
      stdio: 'ignore',
      env: { ...process.env, XDG_CONFIG_HOME: configDir, LANG: 'ru_RU.UTF-8' },
    },
  );
  // A run cut short still takes its X server and browser with it.
  const stopOnExit = () => stopGroup(driver);
  process.once('exit', stopOnExit);
  const stop = async () => {
    process.off('exit', stopOnExit);
    stopGroup(driver);
    await rm(configDir, { recursive: true, force: true });
  };

  try {
    const base = `http://127.0.0.1:${port}`;
    await waitForDriver(base, driver);
    const session = await WebDriverSession.start(base, {
      'webkitgtk:browserOptions': { binary: paths.miniBrowser, args: ['--automation'] },
    });
    await fitWindow(session, viewport);
    const run = <T>(expression: string) =>
      session.command<T>('POST', '/execute/sync', { script: `return ${expression};`, args: [] });
    return {
      open: async (url) => {
        await session.command('POST', '/url', { url });
      },
      reload: async () => {
        await session.command('POST', '/refresh', {});
      },
      back: async () => {
        await session.command('POST', '/back', {});
      },
      run,
      click: async (selector) => {
        await session.command('POST', `/element/${await session.element(selector)}/click`, {});
      },
      type: async (selector, text) => {
        await session.command('POST', `/element/${await session.element(selector)}/value`, {
          text,
        });
      },
      screenshot: async (path) => {
        // The window shows a frame behind the page otherwise: let two frames be drawn first.
        await run(
          'new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)))',
        );
        const png = await session.command<string>('GET', '/screenshot');
        await writeFile(path, Buffer.from(png, 'base64'));
      },
      close: async () => {
        await session.command('DELETE', '').catch(() => undefined);
        await stop();
      },
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Sizes the window so that the page, below the toolbar, is exactly `viewport`. */
async function fitWindow(session: WebDriverSession, viewport: Viewport): Promise<void> {
  const measure = () =>
    session.command<[number, number, number]>('POST', '/execute/sync', {
      script: 'return [innerWidth, innerHeight, outerHeight];',
      args: [],
    });
  // X applies a new size a moment after the driver has answered, later under load: set it again
  // from what the window shows until the page has the size.
  const deadline = Date.now() + 5_000;
  let toolbar = 0;
  for (;;) {
    await session.command('POST', '/window/rect', {
      width: viewport.width,
      height: viewport.height + toolbar,
    });
    const [width, height, outerHeight] = await measure();
    if (width === viewport.width && height === viewport.height) return;
    if (Date.now() > deadline) {
      throw new Error(
        `MiniBrowser gave a ${width} × ${height} page for ${viewport.width} × ${viewport.height}`,
      );
    }
    toolbar = outerHeight - height;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// Browser-test harness: serves a build on a free 127.0.0.1 port and drives Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { mkdirSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { findChromium } from './chromium';
import { BUILD_SETTING_NAMES } from '../src/shell/buildSettingNames';
import { ESCROW_PROGRAM_ADDRESS } from '../src/economy/escrowAddress';

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT = path.join(ROOT, 'e2e', '.out');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

export interface Served {
  url: string;
  close(): Promise<void>;
}

/** Serves dist/ ('prod') or dist-dev/ ('dev') with an index.html fallback for unknown paths. */
export async function serveBuild(kind: 'prod' | 'dev'): Promise<Served> {
  return serveDir(path.join(ROOT, kind === 'prod' ? 'dist' : 'dist-dev'));
}

export async function serveDir(dir: string): Promise<Served> {
  const server: Server = createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.normalize(path.join(dir, urlPath));
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = path.join(file, 'index.html');
    } catch {
      // Unknown paths under assets/ are real 404s; anything else is the page.
      if (urlPath.includes('/assets/') || path.extname(urlPath)) {
        res.writeHead(404).end();
        return;
      }
      file = path.join(dir, 'index.html');
    }
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface LaunchOptions {
  /** false starts Chromium with --disable-webgl, to test the canvas fallbacks. */
  webgl?: boolean;
  /** Extra Chromium flags. */
  args?: string[];
}

/**
 * Launches headless Chromium with the project's flags. playwright starts every non-persistent
 * launch on a new empty profile of its own (it refuses a --user-data-dir flag), which is the clean
 * profile the tests need.
 */
export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(options.webgl === false ? ['--disable-webgl', '--disable-webgl2'] : ['--enable-unsafe-swiftshader']),
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ...(options.args ?? []),
  ];
  return chromium.launch({ executablePath, headless: true, args });
}

export interface OpenedPage {
  page: Page;
  /** Console errors and uncaught page errors, in order. */
  errors: string[];
}

/**
 * Opens a page in a fresh context and collects its console and page errors. `before` runs on the
 * new page before it loads (init scripts, routes).
 */
export async function openPage(
  browser: Browser,
  url: string,
  options: BrowserContextOptions = {},
  before?: (page: Page) => Promise<unknown>,
): Promise<OpenedPage> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, ...options });
  const page = await context.newPage();
  await before?.(page);
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const where = msg.location()?.url;
    errors.push(
      where && msg.text().startsWith('Failed to load resource') ? `${msg.text()} ${where}` : msg.text(),
    );
  });
  page.on('pageerror', (err) => errors.push(String(err?.stack ?? err)));
  await page.goto(url, { waitUntil: 'load' });
  return { page, errors };
}

/** Where a test writes its screenshot: e2e/.out/<name>.png. */
export function shotPath(name: string): string {
  mkdirSync(OUT, { recursive: true });
  return path.join(OUT, `${name}.png`);
}

export interface BrowserSuite {
  browser: Browser;
  /** The build this suite serves. */
  app: Served;
}

/**
 * Registers the usual suite hooks: one browser and one served build for the file, both closed
 * after it. The returned object is filled before the first test runs.
 */
export function browserSuite(kind: 'prod' | 'dev', launch: LaunchOptions = {}): BrowserSuite {
  const suite = {} as BrowserSuite;
  beforeAll(async () => {
    [suite.browser, suite.app] = await Promise.all([launchBrowser(launch), serveBuild(kind)]);
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.app?.close();
  });
  return suite;
}

/**
 * Builds a chain-mode development client into a new folder under the system's temporary folder
 * (named from `prefix`) and returns the folder: devnet, the interface description's program, the
 * fake sign-in kit, and `settings` (the USDC mint, the RPC and any servers) on top; no other build
 * setting of the environment reaches it.
 */
export function buildChainClient(prefix: string, settings: Record<string, string>): string {
  const dir = mkdtempSync(path.join(tmpdir(), `gnarlix-${prefix}-`));
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'development' };
  for (const name of BUILD_SETTING_NAMES) delete env[name];
  Object.assign(env, {
    CHAIN_MODE: 'on',
    SOLANA_CLUSTER: 'devnet',
    ESCROW_PROGRAM_ID: ESCROW_PROGRAM_ADDRESS,
    PRIVY_APP_ID: 'dev-fake-sign-in',
    ...settings,
  });
  const built = spawnSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--mode',
      'development',
      '--outDir',
      dir,
      '--emptyOutDir',
      // Browser test files build their chain-mode clients into their own folders at the same time.
      '--bypass-lock',
      '--logLevel',
      'error',
    ],
    { stdio: ['ignore', 'ignore', 'inherit'], env },
  );
  if (built.status !== 0) throw new Error('chain-mode build failed');
  return dir;
}

import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { after, afterEach, before } from 'node:test';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { io, type Socket } from 'socket.io-client';

import { compare, decode, writePicture, type Region } from './pixels';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8099';
export const API_URL = process.env.E2E_API_URL ?? 'http://127.0.0.1:3100';

/** The demo accounts the runner's backend seeds. */
export const ANA = { email: 'ana@quenvar.test', password: 'demo1234', name: 'Ana Morales' };
export const BETO = { email: 'beto@quenvar.test', password: 'demo1234', name: 'Beto Ramírez' };
export type DemoAccount = typeof ANA;

/** Where the browser says a phone is, unless told otherwise. */
export const HOME = { latitude: 19.4326, longitude: -99.1332 };
export const KM_OF_LATITUDE = 1 / 111.195;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name]).toString().trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium on PATH; set CHROMIUM_PATH');
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A tile repainted in part can come out with other edge pixels than one painted whole (a
      // rounded corner over a picture, say), so screenshots would depend on what was drawn before.
      '--disable-partial-raster',
    ],
  });
}

export interface PhoneOptions {
  geolocation?: { latitude: number; longitude: number } | null;
  /** Stored preferences (raw localStorage values) before the app starts. */
  storage?: Record<string, string>;
}

/** A fresh browser profile at 400 × 800, as one phone. */
export async function newPhone(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<BrowserContext> {
  const geolocation = options.geolocation === undefined ? HOME : options.geolocation;
  const context = await browser.newContext({
    viewport: { width: 400, height: 800 },
    deviceScaleFactor: 1,
    locale: 'es-MX',
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  });
  if (options.storage) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, options.storage);
  }
  return context;
}

/** The stored form of a preference, as the app's store writes it. */
export function stored(kind: 'bool' | 'int' | 'string' | 'stringList', value: unknown): string {
  return JSON.stringify({ k: kind, v: value });
}

export async function open(context: BrowserContext, path = '/'): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(BASE_URL + path);
  return page;
}

export async function waitForPath(page: Page, path: string, timeout = 15000): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout });
}

const OUT = join('e2e', 'out');

/** A part of a screenshot left out of its comparison, and why it cannot hold still. */
export interface Mask {
  locator: Locator;
  reason: string;
}

export interface ShotOptions {
  /** The folder under docs/ that keeps the reference copy; docs/screenshots unless told. */
  folder?: string;
  masks?: Mask[];
}

/** Shots that differed from their docs copy in the running test, reported after it. */
let differing: string[] = [];

/** How long the page must hold still before a shot counts: three equal pictures 120 ms apart. */
const STILL_PICTURES = 3;
const STILL_GAP_MS = 120;
const STILL_TIMEOUT_MS = 15_000;

/**
 * A picture of the page once it holds still: fonts loaded, images decoded, and the same pixels
 * shot after shot, so a transition, a spring or a drawing in progress is never caught halfway.
 * CSS transitions and animations are run to their end and the text caret is hidden while
 * shooting (a blinking caret would decide the picture by the clock).
 */
async function steadyPicture(page: Page, name: string): Promise<Buffer> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      Array.from(document.images).map((image) =>
        image.complete ? undefined : image.decode().catch(() => undefined),
      ),
    );
  });
  const shoot = () => page.screenshot({ animations: 'disabled', caret: 'hide' });
  const deadline = Date.now() + STILL_TIMEOUT_MS;
  let last = await shoot();
  let same = 1;
  while (same < STILL_PICTURES) {
    if (Date.now() > deadline) {
      throw new Error(`${name}: the page did not hold still for ${STILL_TIMEOUT_MS} ms`);
    }
    await page.waitForTimeout(STILL_GAP_MS);
    const next = await shoot();
    same = next.equals(last) ? same + 1 : 1;
    last = next;
  }
  return last;
}

async function maskedRegions(page: Page, masks: readonly Mask[]): Promise<Region[]> {
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const regions: Region[] = [];
  for (const mask of masks) {
    for (const found of await mask.locator.all()) {
      const box = await found.boundingBox();
      if (!box) continue;
      const x = Math.max(0, Math.floor(box.x));
      const y = Math.max(0, Math.floor(box.y));
      regions.push({
        x,
        y,
        width: Math.min(viewport.width, Math.ceil(box.x + box.width)) - x,
        height: Math.min(viewport.height, Math.ceil(box.y + box.height)) - y,
      });
    }
  }
  return regions;
}

/**
 * Shoots the page once it holds still, saves the picture under e2e/out and compares it pixel
 * for pixel with its copy in docs/<folder>. A difference fails the running test (after it has
 * run on, so every differing picture of it is named) and leaves `<name>.diff.png` beside the
 * picture: the differing pixels in red, masked parts in blue. With UPDATE_SCREENSHOTS=1 the docs
 * copy is written instead.
 */
export async function screenshot(
  page: Page,
  name: string,
  { folder = 'screenshots', masks = [] }: ShotOptions = {},
): Promise<void> {
  const out = folder === 'screenshots' ? OUT : join(OUT, folder);
  mkdirSync(out, { recursive: true });
  const file = join(out, `${name}.png`);
  const diffFile = join(out, `${name}.diff.png`);
  const picture = await steadyPicture(page, name);
  const regions = await maskedRegions(page, masks);
  writeFileSync(file, picture);
  rmSync(diffFile, { force: true });
  const reference = join('docs', folder, `${name}.png`);
  if (process.env.UPDATE_SCREENSHOTS === '1') {
    mkdirSync(join('docs', folder), { recursive: true });
    copyFileSync(file, reference);
    return;
  }
  const label = join(folder, name);
  if (!existsSync(reference)) {
    differing.push(`${label}: no ${reference} to compare with (UPDATE_SCREENSHOTS=1 writes it)`);
    return;
  }
  const result = compare(await decode(picture), await decode(reference), regions);
  if (result.count === 0) return;
  if (result.diff) await writePicture(diffFile, result.diff);
  differing.push(
    `${label}: ${result.count} pixels differ from ${reference}` +
      (result.sizes ? ` (${result.sizes})` : ` (see ${diffFile})`),
  );
}

/** Fails the test that just ran if any of its screenshots differed from its docs copy. */
function reportDifferingShots(): void {
  if (differing.length === 0) return;
  const found = differing;
  differing = [];
  throw new Error(`screenshots differ:\n${found.join('\n')}`);
}

/** One browser for a test file, opened before its tests and closed after them. */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launch();
  });
  afterEach(reportDifferingShots);
  after(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser is not open yet');
    return browser;
  };
}

/** Goes to a route as a browser history step would, without reloading the app. */
export async function visit(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    window.history.pushState({}, '', p);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
  await waitForPath(page, path);
}

/** The input with this hint, on the screen now showing (earlier screens stay underneath). */
export function input(page: Page, hint: string) {
  return page.locator(`[data-testid="${hint}"]:visible`);
}

/** Signed in through the login screen, on the lobby, with the sign-in message gone. */
export async function signIn(context: BrowserContext, account: DemoAccount): Promise<Page> {
  const page = await open(context, '/');
  await waitForPath(page, '/login_user');
  await input(page, 'Correo electrónico').fill(account.email);
  await input(page, 'Contraseña').fill(account.password);
  await page.getByText('Login', { exact: true }).click();
  await waitForPath(page, '/lobby');
  await page.getByText('Inicio de sesion exitoso', { exact: true }).waitFor();
  await page.getByText('Inicio de sesion exitoso').waitFor({ state: 'hidden' });
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  return page;
}

/** Turns the lobby's connection switch on and waits until the page says so. */
export async function switchOn(page: Page): Promise<void> {
  const lobby = page.getByTestId('lobby-page-0');
  await lobby.getByTestId('connection-switch').click();
  await lobby.getByText('Conectado', { exact: true }).waitFor();
}

/** Waits until the drawer with this test id has slid fully open. */
export async function drawerShown(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().left === 0,
    testId,
  );
}

export interface SignedInUser {
  id: number;
  name: string;
  image: string;
  keyword: string;
  plaque: string;
}

/** Signs in over REST, as a scripted phone does, and returns the user and its session. */
export async function signInOverApi(
  account: DemoAccount,
): Promise<{ user: SignedInUser; token: string }> {
  const response = await fetch(`${API_URL}/users/loginUser`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  if (response.status !== 200) throw new Error(`sign-in answered ${response.status}`);
  return (await response.json()) as { user: SignedInUser; token: string };
}

/** Connects a socket made with `autoConnect: false`; rejects if the server refuses it. */
export function connected(socket: Socket): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
    socket.connect();
  });
}

/** An alert of `user` at `position`, as the lobby channel carries it. */
export function alertOf(
  user: SignedInUser,
  socketId: string | undefined,
  position: { latitude: number; longitude: number },
  carModel: string,
) {
  return {
    socketId,
    userID: user.id,
    imageUrl: user.image,
    name: user.name,
    message: '¡Ayuda! Estoy en peligro',
    carModel,
    plaque: user.plaque,
    keyword: user.keyword,
    latitude: position.latitude,
    longitude: position.longitude,
  };
}

/**
 * The user in danger, scripted as another phone: signed in over REST, on both channels with its
 * session. It raises an alert, streams its position every second and owns the alert's room.
 * The position holds still: a marker that crept on by the clock would make the helper's map
 * picture depend on how many seconds the test took to get there.
 */
export async function userInDanger(account: DemoAccount) {
  const { user, token } = await signInOverApi(account);
  const options = { transports: ['websocket'], autoConnect: false, auth: { token } };
  const lobby = io(`${API_URL}/sockets/lobby`, options);
  const room = io(`${API_URL}/sockets/data-transmission`, options);
  const heard: string[] = [];
  room.onAny((event: string) => heard.push(event));
  await connected(lobby);
  lobby.emit('user_connected', user.id);
  let stream: ReturnType<typeof setInterval> | undefined;
  return {
    user,
    heard,
    /** Raises an alert `km` kilometres north of the helper, then sends that spot every second. */
    async raise(km: number) {
      const at = { latitude: HOME.latitude + km * KM_OF_LATITUDE, longitude: HOME.longitude };
      lobby.emit('user_in_danger', alertOf(user, lobby.id, at, 'Nissan Versa'));
      await connected(room);
      room.emit('join_room', user.id);
      room.emit('joined_data_transmission', {
        socketId: room.id,
        roomID: user.id,
        userA_id: user.id,
      });
      stream = setInterval(() => {
        lobby.emit('update_location', {
          userID: user.id,
          latitude: at.latitude,
          longitude: at.longitude,
        });
      }, 1000);
    },
    /** "Dejar de emitir posicion": the room and the lobby are told the danger is over. */
    end() {
      clearInterval(stream);
      room.emit('dangerEnded', { roomID: user.id });
      room.emit('stop_transmission', user.id);
      lobby.emit('stop_sending_location', { userID: String(user.id) });
    },
    close() {
      clearInterval(stream);
      lobby.disconnect();
      room.disconnect();
    },
  };
}

/** The helper signed in on the lobby, switched on, with the sign-in message gone. */
export async function helperOnline(context: BrowserContext): Promise<Page> {
  const page = await signIn(context, BETO);
  await switchOn(page);
  // Time for the server to take the phone in before the alert goes out.
  await page.waitForTimeout(1000);
  return page;
}

declare global {
  interface Window {
    __textAt?: number;
  }
}

/** Notes, in every page of `context`, the moment `text` is first drawn (see `textDrawnAt`). */
export async function noteWhenDrawn(context: BrowserContext, text: string): Promise<void> {
  await context.addInitScript((wanted) => {
    new MutationObserver(() => {
      if (window.__textAt === undefined && document.body?.textContent?.includes(wanted)) {
        window.__textAt = performance.now();
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, text);
}

/** When the text given to `noteWhenDrawn` was first drawn, on the page's clock. */
export function textDrawnAt(page: Page): Promise<number> {
  return page.evaluate(() => window.__textAt!);
}

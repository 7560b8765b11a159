import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { io, type Socket } from 'socket.io-client';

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

/**
 * Saves a screenshot under e2e/out; with UPDATE_SCREENSHOTS=1 also under docs/<folder>
 * (docs/screenshots unless told).
 */
export async function screenshot(page: Page, name: string, folder = 'screenshots'): Promise<void> {
  const out = folder === 'screenshots' ? OUT : join(OUT, folder);
  mkdirSync(out, { recursive: true });
  const file = join(out, `${name}.png`);
  await page.screenshot({ path: file });
  if (process.env.UPDATE_SCREENSHOTS === '1') {
    mkdirSync(join('docs', folder), { recursive: true });
    copyFileSync(file, join('docs', folder, `${name}.png`));
  }
}

/** One browser for a test file, opened before its tests and closed after them. */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launch();
  });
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
    /** Raises an alert `km` kilometres north of the helper, then moves a little every second. */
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
      let step = 0;
      stream = setInterval(() => {
        step += 1;
        lobby.emit('update_location', {
          userID: user.id,
          latitude: at.latitude + step * 0.00001,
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

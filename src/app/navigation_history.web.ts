import { CommonActions, StackActions, type LinkingOptions } from '@react-navigation/native';

import type { NavigatorKey } from '@/reusable_widgets/global_context_key';
import { ROUTES, type RootParamList, type RouteName } from './routes';

// The browser's back and forward follow the app's stack of routes as the phone's back does: a
// step back leaves the screen on top, and a navigation that removes the earlier routes takes
// their steps with it. A browser cannot drop steps from its history, so the app marks each step
// it writes with the route it shows and refuses a step whose route is gone: back from the lowest
// route does nothing, and no removed screen is drawn again.

/** What the app writes into each browser step. */
/** The address bar is kept by the browser history below, not by the navigator's linking. */
export const LINKING: LinkingOptions<RootParamList> | undefined = undefined;

export interface StepMark {
  /** The page load that wrote it: a step of an earlier load shows nothing of this one. */
  run: string;
  /** When it was written, to tell a step forward from a step back. */
  seq: number;
  /** The key of the route it shows. */
  key: string;
}

interface StackRoute {
  key: string;
  name: string;
}

export type StepAnswer =
  /** The step shows the screen on top already. */
  | { kind: 'stay' }
  /** The step shows a route lower on the stack: the routes above it are left. */
  | { kind: 'pop'; count: number }
  /** An address of the app's written in by other code: it opens as the only route. */
  | { kind: 'open'; route: RouteName }
  /** Back onto a removed route: a fresh step shows the screen on top again. */
  | { kind: 'refuseBack' }
  /** Forward onto a removed route: the browser is sent back where it was. */
  | { kind: 'refuseForward' };

export function routeOfPath(path: string): RouteName | undefined {
  return ROUTES.find((route) => route === path);
}

/** What a browser step the user went to means for the stack now on screen. */
export function answerStep(
  mark: StepMark | undefined,
  path: string,
  run: string,
  stack: readonly StackRoute[],
  current: StepMark | undefined,
): StepAnswer {
  if (!mark) {
    const route = routeOfPath(path);
    return route ? { kind: 'open', route } : { kind: 'refuseBack' };
  }
  const index = mark.run === run ? stack.findIndex((route) => route.key === mark.key) : -1;
  if (index === stack.length - 1) return { kind: 'stay' };
  if (index >= 0) return { kind: 'pop', count: stack.length - 1 - index };
  return current && mark.seq > current.seq ? { kind: 'refuseForward' } : { kind: 'refuseBack' };
}

const MARK = 'quenvarStep';
const RUN = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
// How long a step back of the app's own may take before it is given up on.
const TRAVEL_MS = 1000;

function markOf(state: unknown): StepMark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[MARK];
  if (typeof mark !== 'object' || mark === null) return undefined;
  const { run, seq, key } = mark as Partial<StepMark>;
  return typeof run === 'string' && typeof seq === 'number' && typeof key === 'string'
    ? { run, seq, key }
    : undefined;
}

/** Keeps the browser's history in step with the navigator of `navigatorKey`. */
export class BrowserHistory {
  private shown: StackRoute[] = [];
  private seq = 0;
  /** The mark of the step the browser is on, as far as the app knows. */
  private at: StepMark | undefined;
  private work: Promise<void> = Promise.resolve();
  private landed: (() => void) | null = null;

  constructor(private readonly navigatorKey: NavigatorKey) {}

  /** Listens to the browser's steps; returns the way to stop. */
  listen(): () => void {
    const onPopState = () => this.stepped();
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }

  /** To be told after every change of the navigator's state (and once it is ready). */
  changed(): void {
    this.work = this.work
      .then(() => this.sync())
      .catch((error: unknown) => {
        console.log('Browser history update failed: ', error);
      });
  }

  private stack(): StackRoute[] {
    if (!this.navigatorKey.isReady()) return [];
    return (this.navigatorKey.getRootState()?.routes ?? []).map(({ key, name }) => ({ key, name }));
  }

  private write(route: StackRoute, how: 'push' | 'replace'): void {
    this.seq = Math.max(Date.now(), this.seq + 1);
    const mark: StepMark = { run: RUN, seq: this.seq, key: route.key };
    this.at = mark;
    if (how === 'push') window.history.pushState({ [MARK]: mark }, '', route.name);
    else window.history.replaceState({ [MARK]: mark }, '', route.name);
  }

  /** Goes `delta` steps back, resolving once the browser is there. */
  private travel(delta: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.landed = null;
        resolve();
      };
      const timer = setTimeout(done, TRAVEL_MS);
      this.landed = done;
      window.history.go(delta);
    });
  }

  private async sync(): Promise<void> {
    const stack = this.stack();
    if (stack.length === 0) return;
    const shown = this.shown;
    let kept = 0;
    while (kept < shown.length && kept < stack.length && shown[kept].key === stack[kept].key) {
      kept += 1;
    }
    const added = stack.slice(kept);
    if (kept === 0) {
      // Everything before was removed: the new routes get steps of their own, so that a step
      // back lands on a removed route (and is refused) rather than outside the app. A step not
      // written by the app (the page's first, or one written by other code) is taken over.
      const takeOver = !markOf(window.history.state);
      added.forEach((route, i) => this.write(route, i === 0 && takeOver ? 'replace' : 'push'));
    } else {
      const top = stack[kept - 1];
      if (shown.length > kept && markOf(window.history.state)?.key !== top.key) {
        // The app left screens itself: the browser goes back to the step of the one now on top.
        await this.travel(kept - shown.length);
        const landed = markOf(window.history.state);
        if (landed?.key === top.key) this.at = landed;
        else this.write(top, 'replace');
      }
      added.forEach((route) => this.write(route, 'push'));
    }
    this.shown = stack;
  }

  private stepped(): void {
    if (this.landed) {
      this.landed();
      return;
    }
    const mark = markOf(window.history.state);
    const stack = this.stack();
    const answer = answerStep(mark, window.location.pathname, RUN, stack, this.at);
    switch (answer.kind) {
      case 'stay':
        this.at = mark;
        break;
      case 'pop':
        this.at = mark;
        this.navigatorKey.dispatch(StackActions.pop(answer.count));
        break;
      case 'open':
        this.navigatorKey.dispatch(
          CommonActions.reset({ index: 0, routes: [{ name: answer.route }] }),
        );
        break;
      case 'refuseBack': {
        const top = stack[stack.length - 1];
        if (top) this.write(top, 'push');
        break;
      }
      case 'refuseForward':
        window.history.back();
        break;
    }
  }
}

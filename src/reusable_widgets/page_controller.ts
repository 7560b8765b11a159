import { Easing } from 'react-native';

import { ChangeNotifier } from '@/registry/change_notifier';

/** The lobby pager's two pages. */
export const LOBBY_PAGE = 0;
export const STEALTH_PAGE = 1;

/** How long a page turn of the lobby's pager takes. */
export const PAGE_TURN_MS = 300;
/** The "ease" curve: slow start, quick middle, long gentle end. */
export const PAGE_TURN_EASING = Easing.bezier(0.25, 0.1, 0.25, 1);

/** What a pager view does when its controller is asked to turn. */
export interface PagerDriver {
  turnTo(page: number): void;
}

/**
 * The page a pager shows, kept outside the pager view so it survives rebuilds and both pages can
 * turn it. `page` is the page turned to last; the view attached to it animates the turn.
 */
export class PageController extends ChangeNotifier {
  private driver: PagerDriver | null = null;

  constructor(
    readonly pageCount: number,
    public page = 0,
  ) {
    super();
  }

  animateToPage(page: number): void {
    if (!Number.isInteger(page) || page < 0 || page >= this.pageCount) return;
    if (page === this.page) return;
    this.page = page;
    this.driver?.turnTo(page);
    this.notifyListeners();
  }

  /** Called by the pager view; returns the detach. */
  attach(driver: PagerDriver): () => void {
    this.driver = driver;
    return () => {
      if (this.driver === driver) this.driver = null;
    };
  }
}

/** What each page of the lobby's pager is given: the controller both pages turn. */
export interface PagerPageProps {
  pageController: PageController;
}

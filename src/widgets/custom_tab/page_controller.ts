// Drives one horizontal page view: which page it shows, and whether a view is attached.
import { ChangeNotifier } from './change_notifier';

export class PageController extends ChangeNotifier {
  private currentPage: number;
  private attachedViews = 0;
  private jumps = 0;

  constructor(readonly initialPage = 0) {
    super();
    this.currentPage = initialPage;
  }

  /** Whether a page view is attached (shown). */
  get hasClients(): boolean {
    return this.attachedViews > 0;
  }

  get page(): number {
    return this.currentPage;
  }

  /** How many times the page was moved by `jumpToPage`; a view shows such a move at once. */
  get jumpCount(): number {
    return this.jumps;
  }

  /** Called by a page view when it mounts; the returned function detaches it. */
  attach(): () => void {
    this.attachedViews += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.attachedViews -= 1;
    };
  }

  /** Moves the attached view to `page` at once. */
  jumpToPage(page: number): void {
    if (!this.hasClients || page === this.currentPage) return;
    this.currentPage = page;
    this.jumps += 1;
    this.notifyListeners();
  }

  /** Records a page that the view settled on by itself (a swipe). */
  settle(page: number): void {
    if (page === this.currentPage) return;
    this.currentPage = page;
    this.notifyListeners();
  }
}

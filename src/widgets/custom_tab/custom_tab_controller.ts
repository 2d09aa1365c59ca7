// Holds the selected tab of a `CustomTabBar` and drives its page view.
import { ChangeNotifier, ValueNotifier } from './change_notifier';
import { PageController } from './page_controller';

export class CustomTabController extends ChangeNotifier {
  index = 0;
  readonly tabIndexChanged = new ValueNotifier<number>(0);
  private readonly _pageController = new PageController(0);
  private retry: ReturnType<typeof setTimeout> | null = null;

  /** The controller of the page view; only `CustomTabBar` uses it. */
  get pageController(): PageController {
    return this._pageController;
  }

  /** Selects tab `i` and moves the page view there without animation. */
  setIndex(i: number): void {
    this.index = i;
    this.tabIndexChanged.value = i;
    if (this._pageController.hasClients) {
      this._pageController.jumpToPage(i);
    } else if (this.retry === null) {
      this.retry = setTimeout(() => {
        this.retry = null;
        this._updatePage();
      }, 0);
    }
  }

  /** Jumps to page `index` when a page view is attached. */
  _updatePage(): void {
    if (this._pageController.hasClients) this._pageController.jumpToPage(this.index);
  }

  /** Follows a swipe of the page view. */
  onPageChanged(i: number): void {
    this.index = i;
    this.tabIndexChanged.value = i;
  }

  override dispose(): void {
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    this.tabIndexChanged.dispose();
    this._pageController.dispose();
    super.dispose();
  }
}

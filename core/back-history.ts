// Back and Forward inside the app, on the platform's own history: the main screen, the only
// navigator, keeps one history entry per page it showed, and one more while the drawer is open.
// Back runs the main screen's own handlers; Forward shows the page that was left, as it was left.
import type { BackButtonEvent } from '@ionic/core';

/** What one history entry stands for. */
export interface Place {
  section: string;
  /** The cart section showing its review page. */
  review: boolean;
  drawer: boolean;
}

export interface HistoryHost {
  /** Whether the main screen shows; Back elsewhere is left to the platform. */
  readonly shown: boolean;
  place(): Place;
  /** Back from the place that shows; `previous` is the place of the entry before it. */
  goBack(previous: Place): void;
  /** Forward, or a jump of several entries at once: that place as it was left. */
  show(place: Place): void;
}

interface Entry {
  /** One value per start of the app, so that entries of an earlier start are told apart. */
  tradewick: string;
  index: number;
  place: Place;
}

/** Ionic's priorities for Back: overlays 100, an open drawer 99, navigation 0. */
export const NAVIGATION_PRIORITY = 0;

const samePlace = (a: Place, b: Place) => a.section === b.section && a.review === b.review;

export class BackHistory {
  private readonly start = `${Date.now()}-${Math.random()}`;
  private index = 0;
  /** The drawer closed by other means than Back: its entry is being taken off. */
  private droppingDrawer = false;

  constructor(private readonly host: HistoryHost) {}

  connect(): void {
    history.replaceState(this.entry(0, this.host.place()), '');
    window.addEventListener('popstate', this.popped);
    document.addEventListener('ionBackButton', this.phoneBack);
  }

  disconnect(): void {
    window.removeEventListener('popstate', this.popped);
    document.removeEventListener('ionBackButton', this.phoneBack);
  }

  /** The main screen showed another place by itself: a new entry, or the drawer's entry becomes it. */
  moved(): void {
    const place = { ...this.host.place(), drawer: false };
    const current = this.current();
    if (!current || (samePlace(current.place, place) && !current.place.drawer)) return;
    if (current.place.drawer) history.replaceState(this.entry(this.index, place), '');
    else history.pushState(this.entry(++this.index, place), '');
  }

  drawerOpening(): void {
    if (this.current()?.place.drawer) return;
    history.pushState(this.entry(++this.index, { ...this.host.place(), drawer: true }), '');
  }

  drawerClosed(): void {
    if (!this.current()?.place.drawer) return;
    this.droppingDrawer = true;
    history.back();
  }

  private readonly popped = (event: PopStateEvent): void => {
    const entry = event.state as Entry | null;
    if (entry?.tradewick !== this.start) return;
    const back = entry.index === this.index - 1;
    this.index = entry.index;
    if (this.droppingDrawer) {
      this.droppingDrawer = false;
      return;
    }
    if (!this.host.shown) return;
    if (back) this.host.goBack(entry.place);
    else this.host.show(entry.place);
    // The entry now stands for what shows, which the handlers may have decided otherwise.
    const drawer = !back && entry.place.drawer;
    history.replaceState(this.entry(this.index, { ...this.host.place(), drawer }), '');
  };

  /** The phone's Back in a native build: back through the entries, and out of the app at the first. */
  private readonly phoneBack = (event: BackButtonEvent): void => {
    event.detail.register(NAVIGATION_PRIORITY, (next) => {
      if (this.host.shown && this.index > 0) history.back();
      else next();
    });
  };

  /** How many entries of this start lie behind the one that shows. */
  static depth(): number {
    const entry = history.state as Partial<Entry> | null;
    return typeof entry?.index === 'number' ? entry.index : 0;
  }

  private current(): Entry | null {
    const entry = history.state as Entry | null;
    return entry?.tradewick === this.start ? entry : null;
  }

  private entry(index: number, place: Place): Entry {
    return { tradewick: this.start, index, place };
  }
}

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

/** Set while the app takes an entry of its own off the history: that popstate is nobody's Back. */
let takingOff = false;

/** Takes the entry that shows off the history, as if it had never been there. */
function takeOffEntry(): void {
  takingOff = true;
  // Every listener of that popstate sees the flag.
  window.addEventListener('popstate', () => setTimeout(() => (takingOff = false)), { once: true });
  history.back();
}

const samePlace = (a: Place, b: Place) => a.section === b.section && a.review === b.review;

export class BackHistory {
  private readonly start = `${Date.now()}-${Math.random()}`;
  private index = 0;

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

  /** The drawer closed by other means than Back: its entry is taken off. */
  drawerClosed(): void {
    if (this.current()?.place.drawer) takeOffEntry();
  }

  private readonly popped = (event: PopStateEvent): void => {
    const entry = event.state as Entry | null;
    if (entry?.tradewick !== this.start) return;
    const back = entry.index === this.index - 1;
    this.index = entry.index;
    if (takingOff || !this.host.shown) return;
    if (back) this.host.goBack(entry.place);
    else this.host.show(entry.place);
    // The entry now stands for what shows, which the handlers may have decided otherwise.
    const drawer = !back && entry.place.drawer;
    history.replaceState(this.entry(this.index, { ...this.host.place(), drawer }), '');
  };

  /**
   * The phone's Back in a native build: back through the entries (a step's too), and out of the app
   * at the first.
   */
  private readonly phoneBack = (event: BackButtonEvent): void => {
    event.detail.register(NAVIGATION_PRIORITY, (next) => {
      if ((this.host.shown && this.index > 0) || onStep()) history.back();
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

/**
 * One step on from a page without a history of its own, such as the sign-in page from the splash:
 * an entry of its own while it shows, so that Back returns from it and Forward comes back to it.
 */
export class StepHistory {
  private readonly state = { tradewickStep: `${Date.now()}-${Math.random()}` };

  constructor(
    /** `forward` shows the step again where that is the way on, and says whether it did. */
    private readonly step: { shows(): boolean; back(): void; forward(): boolean },
  ) {}

  connect(): void {
    window.addEventListener('popstate', this.popped);
  }

  disconnect(): void {
    window.removeEventListener('popstate', this.popped);
  }

  entered(): void {
    history.pushState(this.state, '');
  }

  /** Left forward (signed in): its entry is taken off, so Back from the next page does not return to it. */
  left(): void {
    if (this.onEntry()) takeOffEntry();
  }

  private onEntry(): boolean {
    return (history.state as { tradewickStep?: string } | null)?.tradewickStep === this.state.tradewickStep;
  }

  private readonly popped = (): void => {
    if (takingOff) return;
    if (this.step.shows() && !this.onEntry()) this.step.back();
    // Forward onto it from elsewhere than where it leads from: it is not a place any more.
    else if (!this.step.shows() && this.onEntry() && !this.step.forward()) takeOffEntry();
  };
}

/** Whether the entry that shows is a step's: the phone's Back then goes back from it. */
const onStep = (): boolean =>
  typeof (history.state as { tradewickStep?: unknown } | null)?.tradewickStep === 'string';

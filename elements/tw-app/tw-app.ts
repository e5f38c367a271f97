import { html, LitElement, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { StepHistory } from '../../core/back-history.js';
import type { LoginSuccessDetail } from '../../core/events.js';
import { focusPage } from '../../core/keyboard.js';
import { onFirstNeed, pageKit } from '../../core/on-first-need.js';
import { platform, USER_STORAGE_KEY } from '../../core/platform.js';
import { startUp } from '../../core/start-up.js';
import { isRecord, type UserRecord } from '../../service/replies.js';
import { RootPage } from './root-page.js';
import '../main-tradewick/main-tradewick.js';

/** The record stored at the last sign-in, if any. */
function storedRecord(): unknown {
  try {
    return JSON.parse(platform.storage.get(USER_STORAGE_KEY) ?? 'null');
  } catch {
    return null;
  }
}

/** No first screen is the sign-in page: it is loaded when it first shows. */
const signInElement = onFirstNeed(() => import('../login-screen/login-screen.js'));
/** Only a first launch opens on the splash (index.html names its file then). */
const splashElement = onFirstNeed(() => import('../splash-screen/splash-screen.js'));

/** The root: shows one of splash, login and main screen, and keeps the signed-in user record. */
@customElement('tw-app')
export class TwApp extends LitElement {
  /** Which page shows: 0 splash, 1 login, 2 main screen. */
  @property({ type: Number }) page: RootPage = RootPage.Splash;
  /** The signed-in user's record, handed to the main screen. */
  @property({ attribute: false }) user: UserRecord | null = null;

  /** No page shows until the stored record has chosen one, after the main screen's first drawing. */
  @state() private opened = false;

  /** Back from the sign-in page returns to the splash. */
  private readonly signInStep = new StepHistory({
    shows: () => this.page === RootPage.Login,
    back: () => (this.page = RootPage.Splash),
    forward: () => {
      if (this.page !== RootPage.Splash) return false;
      this.page = RootPage.Login;
      return true;
    },
  });

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    startUp.begin();
    // The main screen will show: its pages' kit is on its way while the start builds the rest.
    if (isRecord(storedRecord())) void pageKit.load();
    this.signInStep.connect();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.signInStep.disconnect();
  }

  protected override firstUpdated(): void {
    // The main screen makes its start requests before it gets the record: the cart's is sent with
    // the empty token first. So the record opens its page after the main screen's parts.
    const main = this.querySelector('main-tradewick')!;
    void startUp.hold(
      main.updateComplete.then(() =>
        startUp.later(() => {
          this.ready();
          this.opened = true;
        }),
      ),
    );
  }

  protected override willUpdate(): void {
    if (this.page === RootPage.Login) void signInElement.load();
    if (this.page === RootPage.Splash && this.opened) void splashElement.load();
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (changed.get('page') !== undefined) void this.focusShownPage();
  }

  /** Opens the page the stored record chooses: the main screen for a user record, else the splash. */
  ready(): void {
    const stored = storedRecord();
    if (isRecord(stored)) {
      this.user = stored;
      this.page = RootPage.Main;
    } else {
      // The static splash stays until the element has drawn in its place.
      void startUp.hold(splashElement.load());
    }
  }

  showLoginScreen(): void {
    this.page = RootPage.Login;
    this.signInStep.entered();
  }

  loginSucessHandler(event: CustomEvent<LoginSuccessDetail>): void {
    this.user = event.detail.user;
    this.save(this.user);
    this.page = RootPage.Main;
    this.signInStep.left();
  }

  /** A page that comes to the front takes the keyboard's focus. */
  private async focusShownPage(): Promise<void> {
    const main = this.querySelector('main-tradewick');
    if (this.page === RootPage.Main && main) return main.focusShownPage();
    await (this.page === RootPage.Login ? signInElement : splashElement).load();
    return focusPage(this.querySelector(this.page === RootPage.Login ? 'login-screen' : 'splash-screen'));
  }

  /** Writes the record whole; `save(null)` stores the text "null" of a sign-out. */
  save(value: unknown): void {
    try {
      platform.storage.set(USER_STORAGE_KEY, JSON.stringify(value));
    } catch {
      // Storage full or blocked: this launch goes on signed in; the next one starts afresh.
    }
  }

  override render() {
    const hide = (page: RootPage) => !this.opened || this.page !== page;
    return html`<ion-app>
      <splash-screen ?hidden=${hide(RootPage.Splash)} @skip-screen=${this.showLoginScreen}></splash-screen>
      <login-screen ?hidden=${hide(RootPage.Login)} @login-success=${this.loginSucessHandler}></login-screen>
      <main-tradewick ?hidden=${hide(RootPage.Main)} .user=${this.user}></main-tradewick>
    </ion-app>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tw-app': TwApp;
  }
}

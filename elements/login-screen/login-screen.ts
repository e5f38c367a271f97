import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { live } from 'lit/directives/live.js';
import { raise } from '../../core/events.js';
import '../../core/on-first-need/fab-buttons.js';
import { texts } from '../../core/texts.js';
import type { UserRecord } from '../../service/replies.js';
import * as requests from '../../service/requests.js';
import { BasePage } from '../base-page/base-page.js';
import logo from '../../images/login-screen-logo.png';
import './login-screen.css';

export interface LoginRecord {
  username: string;
  password: string;
}

const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
/** Letters, digits and printable symbols other than "(),:;<>@[\] before the "@"; dot-separated labels after it. */
const EMAIL = new RegExp(`^[A-Za-z0-9!#$%&'*+\\-./=?^_\`{|}~]+@${LABEL}(?:\\.${LABEL})*$`);

/** The e-mail value as it is checked and sent: line breaks and surrounding white space removed. */
function cleanEmail(value: string): string {
  return value.replace(/[\r\n]/g, '').trim();
}

function isValidEmail(value: string): boolean {
  return EMAIL.test(value);
}

/** Sign-in: checks both fields, sends them, and hands the returned user record up. */
@customElement('login-screen')
export class LoginScreen extends BasePage {
  /** What the two fields show and edit. */
  @state() login: LoginRecord = { username: '', password: '' };
  @state() busy = false;
  @state() emailInvalid = false;
  @state() passwordInvalid = false;

  protected override readonly usesTextFields = true;

  private readonly loginRequest = this.request(requests.login, this.handleResponse, this.loginFail);

  /** Marks each field by its own validity; true when both are valid. */
  validate(): boolean {
    const username = cleanEmail(this.login.username);
    this.emailInvalid = !(username !== '' && isValidEmail(username));
    this.passwordInvalid = this.login.password === '';
    return !this.emailInvalid && !this.passwordInvalid;
  }

  doLogin(): void {
    if (!this.validate()) return;
    this.loginRequest.send({ username: cleanEmail(this.login.username), password: this.login.password });
    this.busy = true;
    this.messageCenter(texts.loginWait);
  }

  /** The reply's user record, or null when it holds no usable `id`. */
  handleResponse(user: UserRecord | null): void {
    if (user) {
      this.messageBottom(texts.loginSuccess);
      this.busy = false;
      // Nobody who picks up the phone after a sign-out may sign in again with one tap.
      this.login = { ...this.login, password: '' };
      raise(this, 'login-success', { user });
    } else {
      this.messageCenter(texts.loginRejected);
    }
  }

  /** The failure text stays out of sight: it says nothing the user can act on. */
  loginFail(_failureText: string): void {
    this.messageBottom(texts.loginFailed);
    this.busy = false;
  }

  private typeEmail(event: CustomEvent<{ value?: string | null }>): void {
    this.login = { ...this.login, username: event.detail.value ?? '' };
  }

  private typePassword(event: CustomEvent<{ value?: string | null }>): void {
    this.login = { ...this.login, password: event.detail.value ?? '' };
  }

  /** The lock button and Enter (the phone keyboard's Go) in a field submit the form; the page never leaves. */
  private submitLogin(event: SubmitEvent): void {
    event.preventDefault();
    this.doLogin();
  }

  /** Not left to the browser: WebKit submits no form of two fields whose only submit button is hidden. */
  private submitOnEnter(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || !(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    (event.currentTarget as HTMLFormElement).requestSubmit();
  }

  protected override renderContent() {
    // A real form, so that a password manager offers to save and fill it.
    return html`<ion-content>
      <form class="card" novalidate @submit=${this.submitLogin} @keydown=${this.submitOnEnter}>
        <ion-progress-bar
          type="indeterminate"
          class=${classMap({ hidden: !this.busy })}
          aria-label=${texts.loading}
          aria-busy=${this.busy ? 'true' : 'false'}
          aria-hidden=${this.busy ? 'false' : 'true'}
        ></ion-progress-bar>
        <div class="form">
          <img class="logo" src=${logo} alt=${texts.title} width="240" height="120" loading="lazy" />
          <ion-input
            class=${marks(this.emailInvalid)}
            type="email"
            inputmode="email"
            name="username"
            autocomplete="username"
            label=${texts.emailLabel}
            label-placement="floating"
            required
            error-text=${texts.emailError}
            .value=${live(this.login.username)}
            @ionInput=${this.typeEmail}
          ></ion-input>
          <ion-input
            class=${marks(this.passwordInvalid)}
            type="password"
            name="password"
            autocomplete="current-password"
            enterkeyhint="go"
            label=${texts.passwordLabel}
            label-placement="floating"
            required
            error-text=${texts.passwordError}
            .value=${live(this.login.password)}
            @ionInput=${this.typePassword}
          ></ion-input>
        </div>
        <ion-fab vertical="bottom" horizontal="end">
          <ion-fab-button type="submit" color="secondary" aria-label="Sign in" title="Sign in">
            <ion-icon name="lock-closed" aria-hidden="true"></ion-icon>
          </ion-fab-button>
        </ion-fab>
      </form>
    </ion-content>`;
  }
}

/** Ionic shows an input's error text only while it carries both classes; its own classes stay. */
function marks(invalid: boolean) {
  return classMap({ 'ion-invalid': invalid, 'ion-touched': invalid });
}

declare global {
  interface HTMLElementTagNameMap {
    'login-screen': LoginScreen;
  }
}

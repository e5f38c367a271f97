/*
 * Draws the user's record as two or three lines, again whenever a new record is assigned.
 */
import { html, LitElement, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { texts } from '../../core/texts.js';
import { asRecord, asText, type UserRecord } from '../../service/replies.js';
import { rupees } from '../money.js';
import './x-profile.css';

/** The user header of the drawer: name, e-mail address and, for most retailers, the credit limit. */
@customElement('x-profile')
export class XProfile extends LitElement {
  /** The signed-in user's record. */
  @property({ attribute: false }) currentuser: UserRecord | null = null;

  /**
   * Renders without a shadow root, so the lines are direct children of the element and page-wide
   * styles reach them.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    // Absent or misshapen values become blank text: a null record still gives a name line holding
    // just the space between the names.
    const user = asRecord(this.currentuser);
    return html`<div class="name">${asText(user.firstName)} ${asText(user.lastName)}</div>
      <div class="email">${asText(user.emailAddress)}</div>
      ${
        asText(user.type) === 'agentRetailer'
          ? nothing
          : html`<div class="credit">${texts.creditLimit}${rupees(asText(user.creditLimit))}</div>`
      }`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'x-profile': XProfile;
  }
}

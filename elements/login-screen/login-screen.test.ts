/*
 * Drives a mounted sign-in element by typing, clicking and pressing Enter, then checks error
 * texts, progress bar, toasts, recorded requests and the raised success event. The fake service
 * and the toast recorder, where a test uses them, are set up before the element is mounted. A
 * request stays unanswered until the test answers it by hand, so the busy state can be examined
 * between sending and reply. The inputs redraw late, so checks of error texts follow a settling
 * wait. The address rule is tested by setting the record and calling the login method directly,
 * without the inputs in between.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { fakeService, frames, mount, recordToasts, rendered, type Toast } from '../../test/testing.js';
import type { LoginSuccessDetail } from '../../core/events.js';
import { texts } from '../../core/texts.js';
import './login-screen.js';
import type { LoginScreen } from './login-screen.js';

/**
 * Looking a field up by its label also proves that the label is tied to the native input.
 */
const emailField = () => page.getByLabelText(texts.emailLabel);
const passwordField = () => page.getByLabelText(texts.passwordLabel);
/**
 * The button holds nothing but an icon hidden from assistive technology, so this name comes from
 * its `aria-label`.
 */
const signIn = () => page.getByRole('button', { name: 'Sign in' });

/** The error text each input shows on screen, e-mail first; blank where none shows. */
function errorTexts(login: LoginScreen): string[] {
  // An input without an error element still yields an empty string, so the result keeps its
  // places: index 0 is the e-mail field, index 1 the password.
  return [...login.querySelectorAll('ion-input')].map(
    (input) => input.querySelector<HTMLElement>('.error-text')?.innerText ?? '',
  );
}

/** Ionic's inputs redraw on a later frame after their marks change. */
async function settled(login: LoginScreen): Promise<void> {
  // The element's own redraw comes first, because that is what writes the marks onto the inputs;
  // the frames after it give the inputs time to respond.
  await rendered(login);
  await frames(3);
}

function barShows(login: LoginScreen): boolean {
  // The bar is rendered whether busy or not, so its presence proves nothing; its computed
  // visibility does.
  return getComputedStyle(login.querySelector('ion-progress-bar')!).visibility === 'visible';
}

/**
 * Filling replaces what a field held, so this can run repeatedly on one element. On return a valid
 * pair has been sent but not answered; the test still has to respond.
 */
async function fillAndPress(login: LoginScreen, email: string, password: string): Promise<void> {
  await userEvent.fill(emailField(), email);
  await userEvent.fill(passwordField(), password);
  await signIn().click();
  await settled(login);
}

/**
 * Call this before the reply is given, since earlier events are missed. The returned array is live
 * and grows with later sign-ins.
 */
function successes(login: LoginScreen): LoginSuccessDetail[] {
  const seen: LoginSuccessDetail[] = [];
  login.addEventListener('login-success', (event) => seen.push(event.detail));
  return seen;
}

describe('login-screen form', () => {
  it('starts empty and idle: no bar, no error texts', async () => {
    const login = await mount('login-screen');
    expect(login.login).toEqual({ username: '', password: '' });
    expect(barShows(login)).toBe(false);
    expect(errorTexts(login)).toEqual(['', '']);
    await expect.element(signIn()).toBeVisible();
  });

  // One press marks both fields because `validate` sets both flags before it combines them.
  // `doLogin` then returns before sending, before the toast and before setting `busy`, which the
  // last three checks confirm.
  it('with both fields empty shows both error texts and sends nothing', async () => {
    const service = fakeService();
    const toasts = recordToasts();
    const login = await mount('login-screen');
    await signIn().click();
    await settled(login);
    expect(errorTexts(login)).toEqual([texts.emailError, texts.passwordError]);
    expect(service.requests).toEqual([]);
    expect(toasts).toEqual([]);
    expect(barShows(login)).toBe(false);
  });

  it('with a valid address and an empty password shows only the password error and sends nothing', async () => {
    const service = fakeService();
    const login = await mount('login-screen');
    await fillAndPress(login, 'ravi@example.com', '');
    expect(errorTexts(login)).toEqual(['', texts.passwordError]);
    expect(service.requests).toEqual([]);
  });

  // Typing changes just the login record; the marks are worked out again in `validate`, which runs
  // on a press. The address "ravi@" fails because at least one domain label must follow the "@".
  it('keeps a mark until the next press, then drops it from each corrected field', async () => {
    const service = fakeService();
    const login = await mount('login-screen');
    await fillAndPress(login, 'ravi@', '');
    expect(errorTexts(login)).toEqual([texts.emailError, texts.passwordError]);

    await userEvent.fill(emailField(), 'ravi@example.com');
    await settled(login);
    // The address is valid by now, but no press has followed the correction, so both marks still
    // stand.
    expect(errorTexts(login)).toEqual([texts.emailError, texts.passwordError]);

    await signIn().click();
    await settled(login);
    expect(errorTexts(login)).toEqual(['', texts.passwordError]);

    await userEvent.fill(passwordField(), 'secret');
    await signIn().click();
    await settled(login);
    expect(errorTexts(login)).toEqual(['', '']);
    expect(service.requests).toHaveLength(1);

    // A corrected field can be marked again. The request count must stay at 1, since the failed
    // check returns before sending.
    await userEvent.fill(emailField(), 'not an address');
    await signIn().click();
    await settled(login);
    expect(errorTexts(login)).toEqual([texts.emailError, '']);
    expect(service.requests).toHaveLength(1);
  });

  it('posts the trimmed address and the password in that order, shows the bar and the wait toast, on every press', async () => {
    const service = fakeService();
    const toasts = recordToasts();
    const login = await mount('login-screen');
    // The password's trailing blank must survive: cleaning applies to the address alone, and a
    // password may end in a blank.
    await fillAndPress(login, '  ravi@example.com ', 'pass word ');

    // Parameters are compared as a list of pairs, so a swapped order fails, which a comparison of
    // plain objects would not notice.
    expect(service.requests.map(({ method, path, params }) => ({ method, path, params }))).toEqual([
      {
        method: 'POST',
        path: '/login',
        params: [
          ['username', 'ravi@example.com'],
          ['password', 'pass word '],
        ],
      },
    ]);
    expect(barShows(login)).toBe(true);
    expect(toasts).toEqual([{ position: 'middle', message: texts.loginWait }]);

    // The first request is still unanswered here. `doLogin` does not consult `busy`, so a second
    // press sends a second request.
    await signIn().click();
    expect(service.requests).toHaveLength(2);
  });
});

describe('login-screen as a form', () => {
  // Columns after the case name: the field that has the focus, the address, the password, the
  // expected error texts and the number of requests, 0 or 1.
  it.each([
    ['both fields empty', 'password', '', '', [texts.emailError, texts.passwordError], 0],
    ['an empty password', 'password', 'ravi@example.com', '', ['', texts.passwordError], 0],
    ['both fields valid', 'password', 'ravi@example.com', 'secret', ['', ''], 1],
    ['both fields valid, Enter in the e-mail field', 'e-mail', 'ravi@example.com', 'secret', ['', ''], 1],
  ])('Enter presses the lock button, once: %s', async (_case, where, email, password, errors, sent) => {
    const service = fakeService();
    const toasts = recordToasts();
    const login = await mount('login-screen');
    if (email) await userEvent.fill(emailField(), email);
    if (password) await userEvent.fill(passwordField(), password);
    // Key presses go to the focused element, and `submitOnEnter` ignores those whose target is not
    // an input. With both fields empty nothing has been filled, so this click is what sets the
    // focus.
    await userEvent.click(where === 'e-mail' ? emailField() : passwordField());
    await userEvent.keyboard('{Enter}');
    await settled(login);

    expect(errorTexts(login)).toEqual(errors);
    // Comparing the whole list also proves "once": if the browser's own submit on Enter came on
    // top of `requestSubmit`, a second entry would appear.
    expect(service.requests.map(({ method, path, params }) => ({ method, path, params }))).toEqual(
      sent
        ? [
            {
              method: 'POST',
              path: '/login',
              params: [
                ['username', email],
                ['password', password],
              ],
            },
          ]
        : [],
    );
    expect(toasts).toEqual(sent ? [{ position: 'middle', message: texts.loginWait }] : []);
    expect(barShows(login)).toBe(sent === 1);
  });

  it('signs in on Enter without the help of a submit button, which WebKit skips while it is hidden', async () => {
    const service = fakeService();
    const login = await mount('login-screen');
    // The kit's button has to exist before it can be removed; without this wait the lookup could
    // find null and the removal would throw.
    await settled(login);
    // The kit's stand-in submit button, hidden: Chromium presses it on Enter, WebKit does not.
    login.querySelector('form > button[type=submit]')!.remove();
    await userEvent.fill(emailField(), 'ravi@example.com');
    await userEvent.fill(passwordField(), 'secret');
    // Filling leaves the focus in the password field. A form with two such fields and no submit
    // button is not submitted by the browser on Enter, so the request must come from the element's
    // own key handler.
    await userEvent.keyboard('{Enter}');
    expect(service.requests.map((r) => r.path)).toEqual(['/login']);
  });

  it('holds both fields in one form that a password manager can save and fill, and never leaves the page', async () => {
    const service = fakeService();
    const login = await mount('login-screen');
    await settled(login);
    // These are the native inputs that Ionic creates inside its own elements. Password managers
    // read those, so the attributes are checked there and not on `ion-input`.
    const [email, password] = [...login.querySelectorAll('input')];
    expect([email.name, email.type, email.autocomplete]).toEqual(['username', 'email', 'username']);
    expect([password.name, password.type, password.autocomplete, password.enterKeyHint]).toEqual([
      'password',
      'password',
      'current-password',
      'go',
    ]);
    const form = email.form!;
    expect(form).not.toBeNull();
    expect(password.form).toBe(form);

    const submits: SubmitEvent[] = [];
    const seen = (event: Event) => submits.push(event as SubmitEvent);
    // Submit events bubble, so the document sees them after the form's handler has run. The
    // listener merely records; a prevented default therefore comes from the element.
    document.addEventListener('submit', seen);
    try {
      await userEvent.fill(emailField(), 'ravi@example.com');
      await userEvent.fill(passwordField(), 'secret');
      await signIn().click();
    } finally {
      // The document outlives this test, so a listener left behind after a failure would go on
      // recording submits of later ones.
      document.removeEventListener('submit', seen);
    }
    expect(submits).toHaveLength(1);
    expect(submits[0].defaultPrevented).toBe(true);
    expect(service.requests).toHaveLength(1);
  });
});

describe('the e-mail rule', () => {
  // The label pattern allows one character, up to 61 inner ones and a last one: 1 + 61 + 1 = 63.
  // Hence 63 is accepted below and 64 rejected.
  const label63 = 'a'.repeat(63);
  const label64 = 'a'.repeat(64);
  // Each row pairs the typed text with the text expected in the request. Line breaks are deleted
  // wherever they stand, so "exam\nple" becomes "example", while blanks go only at the ends.
  it.each([
    ['a plain address', 'ravi@example.com', 'ravi@example.com'],
    ['a trailing blank', 'ravi@example.com ', 'ravi@example.com'],
    ['blanks and a line break around it', ' \travi@example.com\r\n', 'ravi@example.com'],
    ['a line break inside it', 'ravi@exam\nple.com', 'ravi@example.com'],
    ['a domain without a dot', 'ravi@localhost', 'ravi@localhost'],
    ['every allowed symbol in the local part', "!#$%&'*+-/=?^_`{|}~.@x.io", "!#$%&'*+-/=?^_`{|}~.@x.io"],
    ['dots anywhere in the local part', '.ravi..k.@example.com', '.ravi..k.@example.com'],
    ['labels of digits and inner hyphens', 'r@shop-1.2-b.in', 'r@shop-1.2-b.in'],
    ['a label of 63 characters', `r@${label63}.com`, `r@${label63}.com`],
    ['a one-letter label', 'r@a.b', 'r@a.b'],
  ])('accepts %s and sends it cleaned', async (_case, typed, sent) => {
    const service = fakeService();
    // The record is set directly because a native e-mail input strips line breaks and outer blanks
    // itself, which would hide whether the element's own cleaning works.
    const login = await mount('login-screen', { login: { username: typed, password: 'pw' } });
    login.doLogin();
    await settled(login);
    expect(errorTexts(login)[0]).toBe('');
    expect(service.last().params[0]).toEqual(['username', sent]);
  });

  // The rows cover an empty result after cleaning, a wrong number of "@", bad domain labels and
  // forbidden symbols. The spread at the end adds ten rows, one for each symbol the local part
  // excludes.
  it.each([
    ['an empty field', ''],
    ['only blanks', '   \n '],
    ['no "@"', 'ravi.example.com'],
    ['nothing before the "@"', '@example.com'],
    ['nothing after the "@"', 'ravi@'],
    ['two "@"', 'ravi@home@example.com'],
    ['a quoted local part', '"ravi"@example.com'],
    ['a quoted local part with a blank', '"ravi kumar"@example.com'],
    ['a blank inside', 'ravi kumar@example.com'],
    ['a label of 64 characters', `r@${label64}.com`],
    ['a label starting with a hyphen', 'ravi@-example.com'],
    ['a label ending with a hyphen', 'ravi@example-.com'],
    ['an empty label', 'ravi@example..com'],
    ['a trailing dot', 'ravi@example.com.'],
    ['a leading dot after the "@"', 'ravi@.example.com'],
    ['an underscore in the domain', 'ravi@exa_mple.com'],
    ...['(', ')', ',', ':', ';', '<', '>', '[', '\\', ']'].map((symbol) => [
      `the symbol ${symbol} in the local part`,
      `ra${symbol}vi@example.com`,
    ]),
  ])('rejects %s', async (_case, typed) => {
    const service = fakeService();
    const login = await mount('login-screen', { login: { username: typed, password: 'pw' } });
    login.doLogin();
    await settled(login);
    // The password "pw" is valid, so the address alone is what stops the request.
    expect(errorTexts(login)).toEqual([texts.emailError, '']);
    expect(service.requests).toEqual([]);
  });
});

describe('login-screen answers', () => {
  const user = { id: 7, token: 'tok', firstName: 'Ravi', emailAddress: 'ravi@example.com', type: 'retailer' };
  const rejected: Toast = { position: 'middle', message: texts.loginRejected };

  // Columns: case name, how the request is answered, the toast that follows the wait toast,
  // whether the bar still shows afterwards, and the user record the event must carry, or null for
  // no event.
  it.each<
    [
      string,
      (r: ReturnType<typeof fakeService>['requests'][number]) => Promise<void>,
      Toast,
      boolean,
      unknown,
    ]
  >([
    [
      'a user record',
      (r) => r.respond(200, user),
      { position: 'bottom', message: texts.loginSuccess },
      false,
      user,
    ],
    [
      'a record with a text id',
      (r) => r.respond(200, { id: 'u1' }),
      { position: 'bottom', message: texts.loginSuccess },
      false,
      { id: 'u1' },
    ],
    ['an id of 0', (r) => r.respond(200, { ...user, id: 0 }), rejected, true, null],
    ['an empty id', (r) => r.respond(200, { ...user, id: '' }), rejected, true, null],
    ['a null id', (r) => r.respond(200, { ...user, id: null }), rejected, true, null],
    ['an id of false', (r) => r.respond(200, { ...user, id: false }), rejected, true, null],
    ['no id', (r) => r.respond(200, { token: 'tok' }), rejected, true, null],
    ['a reply that is text', (r) => r.respond(200, 'Welcome'), rejected, true, null],
    ['a list', (r) => r.respond(200, [user]), rejected, true, null],
    [
      'a failure status',
      (r) => r.respond(401, 'Wrong e-mail address or password'),
      { position: 'bottom', message: texts.loginFailed },
      false,
      null,
    ],
    [
      'no answer at all',
      (r) => r.fail('Failed to fetch'),
      { position: 'bottom', message: texts.loginFailed },
      false,
      null,
    ],
  ])('%s', async (_case, answer, toast, barAfter, raised) => {
    const service = fakeService();
    const toasts = recordToasts();
    const login = await mount('login-screen');
    const seen = successes(login);
    await fillAndPress(login, 'ravi@example.com', 'secret');
    await answer(service.last());
    await settled(login);

    // The whole list is compared, so an answer must add exactly one toast to the one from the
    // press.
    expect(toasts).toEqual([{ position: 'middle', message: texts.loginWait }, toast]);
    expect(barShows(login)).toBe(barAfter);
    expect(seen).toEqual(raised ? [{ user: raised }] : []);
    // The failure text never reaches the screen.
    expect(toasts.some((t) => t.message.includes('Wrong') || t.message.includes('fetch'))).toBe(false);
    // The address stays; the password is cleared only by a sign-in.
    await expect.element(emailField()).toHaveValue('ravi@example.com');
    await expect.element(passwordField()).toHaveValue(raised ? '' : 'secret');
    expect(login.login).toEqual({ username: 'ravi@example.com', password: raised ? '' : 'secret' });
  });

  it('hands up the whole reply as it came', async () => {
    const service = fakeService();
    const login = await mount('login-screen');
    const seen = successes(login);
    await fillAndPress(login, 'ravi@example.com', 'secret');
    // Fields the element knows nothing about, nested ones included, must pass through, and
    // `creditLimit` must stay text instead of becoming the number 50000.
    const reply = { ...user, creditLimit: '50000.00', extra: { nested: [1, 2] } };
    await service.last().respond(200, reply);
    expect(seen).toEqual([{ user: reply }]);
  });

  it('works the same without a toast facility', async () => {
    const service = fakeService();
    // The reply handlers show their message before they clear `busy`, so a message call that threw
    // here would leave the bar on and, after a sign-in, raise no event.
    recordToasts(false);
    const login = await mount('login-screen');
    const seen = successes(login);

    await fillAndPress(login, 'ravi@example.com', 'wrong');
    expect(barShows(login)).toBe(true);
    await service.last().respond(401, 'Unauthorised');
    await settled(login);
    expect(barShows(login)).toBe(false);

    await fillAndPress(login, 'ravi@example.com', 'secret');
    await service.last().respond(200, user);
    await settled(login);
    expect(barShows(login)).toBe(false);
    expect(seen).toEqual([{ user }]);
    expect(service.requests).toHaveLength(2);
  });

  it('can sign in again after a sign-in, with the address still there', async () => {
    const service = fakeService();
    const login = await mount('login-screen');
    const seen = successes(login);
    await fillAndPress(login, 'ravi@example.com', 'secret');
    await service.last().respond(200, user);

    // A successful sign-in empties the password but not the address, so this is the one field to
    // fill again.
    await userEvent.fill(passwordField(), 'secret');
    await signIn().click();
    expect(service.last().params).toEqual([
      ['username', 'ravi@example.com'],
      ['password', 'secret'],
    ]);
    await service.last().respond(200, { ...user, token: 'tok2' });
    expect(seen.map((s) => s.user.token)).toEqual(['tok', 'tok2']);
  });
});

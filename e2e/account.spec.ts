import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { oneUnitJourney, packaged, packagedFile, pageOf } from './journey';
import type { StandIn } from './standIn';

// The home screen's account button: sign-up as a new customer, login with the
// same account in a fresh browser, a wrong password and a forgotten one.
const pt = packagedFile('vars-pt.json');
const centro = packaged.stores[0];
/**
 * Hex digest of the UTF-8 bytes, the form in which the recorded calls are expected to carry a
 * password.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

// Longer than twenty characters: the login must take what the sign-up allowed.
const PASSWORD = 'uma-senha-bem-longa-27chars';

let standIn: StandIn;

test.beforeEach(async ({ baseURL, page }) => {
  standIn = await oneUnitJourney(baseURL!, page);
});

/** Every alert and question the page shows, answered with OK. */
function dialogs(page: Page) {
  // The same array is returned and keeps growing as dialogs arrive, so tests poll it after an
  // action. Call this before the first step that can raise a dialog: once a listener exists,
  // Playwright leaves the answer to it, and an unanswered dialog blocks the page.
  const said: string[] = [];
  page.on('dialog', (d) => {
    said.push(d.message());
    void d.accept();
  });
  return said;
}

async function openAccountButton(page: Page) {
  await page.goto('./');
  await expect(page.getByTestId('store-name')).toHaveText(centro.name);
  const accept = page.getByTestId('terms-accept');
  // `isVisible` answers at once without waiting, so it runs after the store name has appeared.
  // Terms that are not on screen are simply skipped.
  if (await accept.isVisible().catch(() => false)) await accept.click();
  await page.getByTestId('my-account').click();
  const entry = pageOf(page, 'accountInitial');
  await expect(entry.getByTestId('account-intro')).toHaveText(pt.FillOrCreateThePasswordToContinue);
  return entry;
}

async function openLoginPage(page: Page) {
  const entry = await openAccountButton(page);
  await entry.getByTestId('account-login').click();
  const login = pageOf(page, 'login');
  await expect(login.getByTestId('login-why')).toContainText(pt.RequirePasswordExplanation);
  return login;
}

/**
 * Text inputs are found inside their marked wrapper. Leaving out `.cloned-input` keeps the match
 * to one element; with a second copy in the DOM, Playwright's strict mode would reject the fill.
 */
const field = (scope: ReturnType<typeof pageOf>, name: string) => scope.locator(`[data-test="${name}"] input:not(.cloned-input)`);

test('a new customer signs up from the account button, then logs in with the same account in a fresh browser', async ({ page, browser }) => {
  const said = dialogs(page);
  const email = `cliente.${Date.now()}@example.com`;
  const entry = await openAccountButton(page);
  await entry.getByTestId('account-sign-up').click();
  const form = pageOf(page, 'signUpForm');
  await expect(form.getByTestId('sign-up-form')).toBeVisible();

  // The banner names the first fault while the form is incomplete.
  await expect(form.getByTestId('sign-up-message')).toHaveText(pt.PleaseFillTheName);
  await field(form, 'sign-up-name').fill('Bruna Lima');
  await expect(form.getByTestId('sign-up-message')).toHaveText(pt.PleaseFillThePhoneCode);
  // Typed key by key, since the focus move checked next depends on the second digit being entered.
  await field(form, 'sign-up-phone-code').pressSequentially('11');
  // Two digits move the focus on to the number.
  await expect(field(form, 'sign-up-phone-number')).toBeFocused();
  await field(form, 'sign-up-phone-number').fill('987654321');
  await field(form, 'sign-up-email').fill(email);
  await field(form, 'sign-up-password').fill(PASSWORD);
  // One extra character makes the two passwords differ, so the banner has to move on to the
  // confirmation fault; the correct value afterwards removes the banner altogether.
  await field(form, 'sign-up-password-confirmation').fill(PASSWORD + 'x');
  await expect(form.getByTestId('sign-up-message')).toHaveText(pt.PleaseFillCorrectPasswordConfirmation);
  await field(form, 'sign-up-password-confirmation').fill(PASSWORD);
  await expect(form.getByTestId('sign-up-message')).toHaveCount(0);
  // The demo unit asks for its terms to be accepted.
  await expect(form.getByTestId('sign-up-terms')).toContainText(pt.YouAcceptTheTermsWhenUpdateData);

  await form.getByTestId('sign-up-submit').click();
  // The dialog arrives some time after the click, hence the poll instead of a single look at the
  // array.
  await expect.poll(() => said).toContain(pt.SuccessOnRegisterUser);
  // After a sign-up from the account button the app starts afresh, logged in.
  await expect(page.getByTestId('store-name')).toHaveText(centro.name);
  await expect(page.getByTestId('my-account')).toContainText('Bruna');

  const [signUp] = await standIn.calls('signUp');
  expect(signUp.payload.terms).toBe(true);
  // The phone parts were typed as text but are expected as numbers: '11' becomes 11. Both password
  // fields must hold the digest, and `toMatchObject` lets the user carry further fields.
  expect(signUp.payload.user).toMatchObject({ name: 'Bruna Lima', email, phoneCode: 11, phoneNumber: 987654321, password: md5(PASSWORD), passwordConfirmation: md5(PASSWORD) });
  expect(signUp.payload.user.device).toHaveProperty('pushToken');
  expect(signUp.payload.user.appVersion).toEqual(expect.any(String));
  const requests = await standIn.requests();
  // Each recorded request is searched as a whole, so the typed password may not turn up in any
  // recorded part of it, not just in the sign-up payload.
  for (const r of requests) expect(JSON.stringify(r)).not.toContain(PASSWORD);

  // No logout yet: a fresh browser is a device without the account.
  const context = await browser.newContext({ baseURL: page.url().replace(/[^/]*$/, '') });
  const other = await context.newPage();
  // An init script runs before the page's own scripts, so the reminder time is already stored when
  // the app first reads its storage.
  await other.addInitScript(() => localStorage.setItem('CapacitorStorage.app.lastLoyaltyReminder', String(Date.now())));
  dialogs(other);
  const login = await openLoginPage(other);
  await field(login, 'login-username').fill(email);
  await field(login, 'login-password').fill(PASSWORD);
  // Confirms that the field kept all 27 characters; a length limit on the input would otherwise
  // show up only as a failed login.
  await expect(field(login, 'login-password')).toHaveValue(PASSWORD);
  await login.getByTestId('login-submit').click();
  // From the account button a login goes on to the account page.
  await expect(pageOf(other, 'accountInfo').getByTestId('account-form')).toBeVisible();
  // The sign-up logged the first page in without this form, so the first recorded login is the one
  // from the fresh browser.
  const [sent] = await standIn.calls('login');
  expect(sent.payload.loginData).toMatchObject({ username: email, password: md5(PASSWORD) });
  expect(sent.extra.auth).toBe('login');
  await context.close();
});

test('a wrong password shows the server message and leaves the password empty', async ({ page }) => {
  const said = dialogs(page);
  const login = await openLoginPage(page);
  await field(login, 'login-username').fill('ana.souza@example.com');
  await field(login, 'login-password').fill('not-her-password');
  await login.getByTestId('login-submit').click();
  await expect.poll(() => said).toContain('Usuário ou senha inválidos (3)');
  // Retrying is needed here because the field may be emptied only after the dialog has been
  // answered.
  await expect(field(login, 'login-password')).toHaveValue('');
  await expect(pageOf(page, 'login').getByTestId('login-form')).toBeVisible();

  // A document number is sent as typed and logs in as well.
  await field(login, 'login-username').fill('529.982.247-25');
  await field(login, 'login-password').fill('senha123');
  await login.getByTestId('login-submit').click();
  await expect(pageOf(page, 'accountInfo').getByTestId('account-form')).toBeVisible();
  // The refused attempt is recorded too, so both user names appear in the order they were sent,
  // the document number with its dots and dash intact.
  const calls = await standIn.calls('login');
  expect(calls.map((c) => c.payload.loginData.username)).toEqual(['ana.souza@example.com', '529.982.247-25']);
});

test('a forgotten password is asked for the typed user name; an unknown one shows the server message', async ({ page }) => {
  const said = dialogs(page);
  const login = await openLoginPage(page);
  await login.getByTestId('forgot-password').click();
  // With no user name typed, the page asks for one. Waiting for that message first gives the
  // following zero-call check its meaning, as the click has been handled by then.
  await expect.poll(() => said).toContain(pt.PleaseFillTheEmail);
  expect(await standIn.calls('passwordReset')).toHaveLength(0);

  await field(login, 'login-username').fill('ana.souza@example.com');
  await login.getByTestId('forgot-password').click();
  await expect.poll(() => said).toContain(pt.ANewPasswordHasBeenSentToYourEmail);
  // The question is put before the reset is sent, so it is already in the array once the success
  // message is there and needs no poll.
  expect(said).toContain(pt.DoYouWantToGetANewPasswordInYourEmail);

  await field(login, 'login-username').fill('nobody@example.com');
  await login.getByTestId('forgot-password').click();
  // The alert joins the app's own sentence and the server's reason with a space.
  await expect.poll(() => said).toContain(`${pt.CantSendTheNewPasswordToYourEmail} Usuário não encontrado`);
  // Only the two attempts with a typed name reached the server; the empty one adds no entry.
  const resets = await standIn.calls('passwordReset');
  expect(resets.map((r) => r.payload.username)).toEqual(['ana.souza@example.com', 'nobody@example.com']);
});

test('the birthday is picked in the date picker and can be cleared', async ({ page }) => {
  dialogs(page);
  const entry = await openAccountButton(page);
  await entry.getByTestId('account-sign-up').click();
  const form = pageOf(page, 'signUpForm');
  await form.getByTestId('sign-up-birthday-pick').click();
  const picker = page.getByTestId('date-time-picker');
  await expect(picker).toBeVisible();
  // Day 15 exists in every month. Several months may be in the DOM at once and `first` takes
  // whichever comes first, which is why the later check fixes the day but accepts any month and
  // year.
  await picker.locator('button.calendar-day[data-day="15"]').first().click();
  await picker.locator('ion-buttons button, ion-button', { hasText: pt.OK }).last().click();
  await expect(form.getByTestId('sign-up-birthday')).toHaveText(/^15\/\d{2}\/\d{4}$/);
  await form.getByTestId('sign-up-birthday-clear').click();
  // Clearing takes the date element out of the page instead of leaving it blank, and the pick
  // button is offered again.
  await expect(form.getByTestId('sign-up-birthday')).toHaveCount(0);
  await expect(form.getByTestId('sign-up-birthday-pick')).toBeVisible();
});

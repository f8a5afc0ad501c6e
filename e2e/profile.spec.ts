import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { oneUnitJourney, packaged, packagedFile, pageOf } from './journey';
import type { StandIn } from './standIn';

// The account page of a logged-in customer, and the loyalty card in both of
// its modes: the stamps of the first demo unit and the points of the fourth.
const pt = packagedFile('vars-pt.json');
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const EMAIL = 'ana.souza@example.com';
const PASSWORD = 'senha123';
const NEW_PASSWORD = 'nova-senha-com-trinta-letras-x';

const field = (scope: ReturnType<typeof pageOf>, name: string) => scope.locator(`[data-test="${name}"] input:not(.cloned-input)`);

/** Every alert and question the page shows, answered with OK. */
function dialogs(page: Page) {
  const said: string[] = [];
  page.on('dialog', (d) => {
    said.push(d.message());
    void d.accept();
  });
  return said;
}

async function openHome(page: Page, unitName: string, termsPublished = false) {
  await page.goto('./');
  await expect(pageOf(page, 'home').getByTestId('store-name')).toHaveText(unitName);
  const accept = page.getByTestId('terms-accept');
  if (termsPublished) await expect(accept).toBeVisible();
  if (await accept.isVisible().catch(() => false)) await accept.click();
  await expect(accept).toBeHidden();
}

async function logIn(page: Page) {
  const login = pageOf(page, 'login');
  await field(login, 'login-username').fill(EMAIL);
  await field(login, 'login-password').fill(PASSWORD);
  await login.getByTestId('login-submit').click();
}

test.describe('account page', () => {
  let standIn: StandIn;
  test.beforeEach(async ({ baseURL, page }) => {
    standIn = await oneUnitJourney(baseURL!, page);
  });

  test('a logged-in customer edits the profile and a new password; the update carries the changes and only digests', async ({ page }) => {
    const said = dialogs(page);
    // Published terms the account has not accepted yet: asked for after the password.
    await standIn.answer('storeCheck', { terms: { version: 7, termsUrl: 'https://example.com/termos' } });
    await openHome(page, packaged.stores[0].name, true);
    await page.getByTestId('my-account').click();
    await pageOf(page, 'accountInitial').getByTestId('account-login').click();
    await logIn(page);
    const account = pageOf(page, 'accountInfo');
    await expect(field(account, 'account-name')).toHaveValue('Ana Souza');
    await expect(field(account, 'account-email')).toHaveValue(EMAIL);

    await field(account, 'account-name').fill('Ana Souza Lima');
    await field(account, 'account-phone-number').fill('912345678');
    // A short new password is named in the banner and stops the update.
    await field(account, 'account-new-password').fill('abc');
    await expect(account.getByTestId('account-message')).toHaveText(pt.PleaseFillThePasswordMin6);
    await field(account, 'account-new-password').fill(NEW_PASSWORD);
    await field(account, 'account-password-confirmation').fill(NEW_PASSWORD);
    await expect(account.getByTestId('account-message')).toHaveCount(0);
    await account.getByTestId('account-update').click();

    const dialog = page.locator('[data-test="account-password-dialog"]');
    await expect(dialog).toBeVisible();
    // The current password input takes passwords as long as the new one.
    await field(dialog, 'account-current-password').fill(NEW_PASSWORD);
    await expect(field(dialog, 'account-current-password')).toHaveValue(NEW_PASSWORD);
    await field(dialog, 'account-current-password').fill(PASSWORD);
    await dialog.getByTestId('account-password-ok').click();
    const terms = page.locator('[data-test="account-terms-dialog"]');
    await expect(terms.getByTestId('account-terms-agree')).toBeVisible();
    expect(await standIn.calls('accountUpdate')).toHaveLength(0);
    await terms.getByTestId('account-terms-agree').click();
    await expect.poll(() => said).toContain(pt.TheDataHasWasChanged);
    // Agreeing sent the acceptance, then the update, without a second password.
    const order = (await standIn.requests()).map((r) => r.call).filter((c) => c === 'termsAccept' || c === 'accountUpdate');
    expect(order).toEqual(['termsAccept', 'accountUpdate']);
    await expect(account.getByTestId('account-terms-accepted')).toContainText(pt.AcceptedTermsMessageSince);

    const [sent] = await standIn.calls('accountUpdate');
    expect(sent.payload).toMatchObject({ storeKey: expect.any(String), companyGroup: expect.anything() });
    expect(sent.payload.user).toMatchObject({
      _id: 'c-1001',
      name: 'Ana Souza Lima',
      phoneNumber: 912345678,
      email: EMAIL,
      password: md5(PASSWORD),
      newPassword: md5(NEW_PASSWORD),
      passwordConfirmation: md5(NEW_PASSWORD),
      companyDocument: null,
    });
    expect(sent.payload.user.device).not.toHaveProperty('pushToken');
    for (const r of await standIn.requests()) {
      expect(JSON.stringify(r)).not.toContain(NEW_PASSWORD);
      expect(JSON.stringify(r.payload ?? null)).not.toContain(`"${PASSWORD}"`);
    }
    // The form shows the answer; the account button greets the new name.
    await expect(field(account, 'account-name')).toHaveValue('Ana Souza Lima');
    await expect(field(account, 'account-new-password')).toHaveValue('');

    // Back goes to the home screen; logging out from the page leaves a guest there.
    await account.getByTestId('back').click();
    await expect(page.locator('[data-page]')).toHaveCount(1);
    await expect(pageOf(page, 'home').getByTestId('my-account')).toContainText('Ana');
    await pageOf(page, 'home').getByTestId('my-account').click();
    await pageOf(page, 'accountInfo').getByTestId('account-logout').click();
    await expect(page.locator('[data-page]')).toHaveCount(1);
    await expect(pageOf(page, 'home').getByTestId('my-account')).not.toContainText('Ana');
    await pageOf(page, 'home').getByTestId('my-account').click();
    await expect(pageOf(page, 'accountInitial').getByTestId('account-intro')).toBeVisible();
  });
});

test.describe('loyalty card', () => {
  test('the stamps of a logged-in customer, reached from the loyalty chip through the gate and the login', async ({ baseURL, page }) => {
    await oneUnitJourney(baseURL!, page, 0);
    dialogs(page);
    await openHome(page, packaged.stores[0].name);
    await page.getByTestId('loyalty').click();
    const gate = pageOf(page, 'fidelityInitial');
    await expect(gate).toContainText(pt.FillOrCreateThePasswordToContinue);
    // Opened from the chip, not at the start of ordering: no "not now".
    await expect(gate.getByTestId('loyalty-not-now')).toHaveCount(0);
    await gate.getByTestId('loyalty-login').click();
    await logIn(page);

    const card = pageOf(page, 'fidelityResume');
    await expect(card.getByTestId('loyalty-hello')).toHaveText(`${pt.Hello}, Ana Souza`);
    // 12 points of one stamp each on a card of 10: four rows, every cell earned.
    await expect(card.getByTestId('loyalty-stamps-header')).toHaveText('Selos: 12');
    await expect(card.getByTestId('stamp-row')).toHaveCount(4);
    await expect(card.locator('[data-test="stamp-cell"][data-earned="true"]')).toHaveCount(10);
    await expect(card.getByTestId('stamp-message')).toHaveText('Você tem mais de um cartão completo!');
    await expect(card.getByTestId('loyalty-info')).toContainText('A cada R$ 30,00');
  });

  test('the points of a logged-in customer', async ({ baseURL, page }) => {
    await oneUnitJourney(baseURL!, page, 3);
    dialogs(page);
    await openHome(page, packaged.stores[3].name);
    await page.getByTestId('loyalty').click();
    await pageOf(page, 'fidelityInitial').getByTestId('loyalty-login').click();
    await logIn(page);
    const card = pageOf(page, 'fidelityResume');
    await expect(card.getByTestId('loyalty-balance')).toHaveText('12');
    await expect(card.getByTestId('loyalty-points')).toContainText('Pontos');
    await expect(card.getByTestId('stamp-row')).toHaveCount(0);
    // Back from a card opened from the home screen goes home.
    await card.getByTestId('back').click();
    await expect(page.locator('[data-page]')).toHaveCount(1);
    await expect(pageOf(page, 'home').getByTestId('store-name')).toHaveText(packaged.stores[3].name);
  });
});

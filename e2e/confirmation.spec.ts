import { expect, test, type Locator } from '@playwright/test';
import { dialogTexts, money, oneUnitJourney, packaged, packagedFile, pageOf, serviceMenuWith, typeCentroAddress } from './journey';
import type { StandIn } from './standIn';

// The confirmation screen reached from a reviewed cart through the service
// choice: the warning line of a guest's form, a table identified by its typed
// code, and a scheduled pickup dated in the picker.
const pt = packagedFile('vars-pt.json');
/**
 * Shared by the tests of a worker and so never altered: serveUnit spreads it into new objects, and
 * one test's changes don't reach the next.
 */
const centroData = packagedFile('data/serena-centro.json');
const centro = packaged.stores[0];
/**
 * The unit's full data, unlike centro above, which is its entry in the stores list and serves here
 * for the name of its data file.
 */
const unit = centroData.data.stores[0];

let standIn: StandIn;

test.beforeEach(async ({ baseURL, page }) => {
  standIn = await oneUnitJourney(baseURL!, page);
});

/**
 * Serves the centre's data set with its unit changed, as the packaged file and
 * as the server's download. No online payment: a service without one goes
 * straight from the service menu to the confirmation.
 */
async function serveUnit(changes: Record<string, unknown> = {}) {
  // Pix keeps its other fields and is only switched off, while the online checkout is emptied.
  const paymentOptions = { ...unit.paymentOptions, pix: { ...unit.paymentOptions.pix, enabled: false }, onlineCheckout: {} };
  // The changes are spread last, so a test could replace even the payment options set here. The
  // list holds this unit alone.
  const data = { ...centroData, data: { ...centroData.data, stores: [{ ...unit, paymentOptions, ...changes }] } };
  // The file and the download get the same content, so the app finds the changed unit whichever of
  // the two it reads.
  await standIn.file(centro.file, data);
  await standIn.answer('storeDataDownload', { data: data.data });
}


/**
 * Ionic can put a copy of an input beside the real one while it handles the keyboard, and a
 * Playwright action refuses a locator with two matches; the selector leaves a disabled copy out.
 * fill replaces the whole value, so a field can be corrected by calling this again.
 */
const type = (form: Locator, test: string, value: string) => form.locator(`[data-test="${test}"] input:not([disabled])`).fill(value);

test('a guest picking up sees the warning line name the missing phone, an invalid document and an answer failing its pattern', async ({ page }) => {
  await serveUnit();
  const menu = await serviceMenuWith(page, 8);
  await menu.locator('[data-test="service-row"][data-service="pickup"]').click();
  const form = pageOf(page, 'sendOrder');
  const warning = form.getByTestId('form-message');
  // The line reports the first gap only, in this order: name, phone, document, the text field,
  // then the option. The steps below fill them in that order, and each expectation depends on the
  // ones before being settled.
  await expect(warning).toHaveText(pt.PleaseFillTheName);
  await type(form, 'name', 'Ana Souza');
  // The area code alone doesn't satisfy the phone: the warning stays on it until the number is
  // there too.
  await type(form, 'phone-code', '11');
  await expect(warning).toHaveText(pt.PleaseFillThePhoneNumber);
  await type(form, 'phone-number', '912345678');
  // This number and the next differ in the last digit alone, 4 against 5, so the warning comes
  // from a check on the digits and not on their length.
  await type(form, 'document', '52998224724');
  await expect(warning).toHaveText(pt.PleaseFillAValidPersonalDocument);
  await type(form, 'document', '52998224725');
  // Fifteen characters with a hyphen, against a pattern whose message allows ten letters or
  // numbers; "B3 12" below, five characters with a space, passes. The message is expected as
  // literal text, not taken from the app's strings.
  await form.locator('[data-field="apto"] [data-test="custom-text"] input:not([disabled])').fill('Bloco 3 - ap 12');
  await expect(warning).toHaveText('Use até 10 letras ou números.');
  await form.locator('[data-field="apto"] [data-test="custom-text"] input:not([disabled])').fill('B3 12');
  await expect(warning).toHaveText('Escolha uma opção.');
  await form.getByTestId('custom-option').filter({ hasText: 'Redes sociais' }).click();
  await expect(warning).toHaveCount(0);
  // The pickup place of the one-store unit and the order's figures.
  await expect(form.getByTestId('service-box')).toContainText(pt.TheOrderWillBePickupIn);
  await form.getByTestId('send').click();
  // The order went; the status page follows (not available in this build yet).
  await expect(pageOf(page, 'orderStatus').getByTestId('order-number')).toBeVisible();
  // Read after the order number shows, when the order has been sent. The outer list is compared
  // whole, so a second order would fail, while the matchers inside look only at the fields named.
  expect(await standIn.orders()).toEqual([expect.objectContaining({ service: 'pickup', user: expect.objectContaining({ name: 'Ana Souza' }) })]);
});

test('a table order is identified by its typed code and password', async ({ page }) => {
  // The other services are spread in first and stay as they were. The info text carries a script
  // beside its paragraph: the paragraph has to show, and the last line of the test reads from the
  // window that the script did not run.
  await serveUnit({ services: { ...unit.services, table: { enabled: true, name: 'Mesa', mode: 'tableCode' } }, onTableServiceInfo: '<p>O código está na mesa.</p><script>window.hacked = 1</script>' });
  const menu = await serviceMenuWith(page, 8);
  await menu.locator('[data-test="service-row"][data-service="table"]').click();
  const form = pageOf(page, 'sendOrder');
  const table = form.getByTestId('table-code');
  await expect(table).toContainText(pt.FillYourTableNumber);
  await expect(table).toContainText('O código está na mesa.');
  await expect(form.getByTestId('form-message')).toHaveText(pt.IdentifyTable);
  // The send button waits for the table and not for the whole form: it appears below once code and
  // password are typed, while the name is still missing.
  await expect(form.getByTestId('send')).toHaveCount(0);
  await type(form, 'table-number', '12');
  await type(form, 'table-pass', 'azul');
  await expect(form.getByTestId('form-message')).toHaveText(pt.PleaseFillTheName);
  await expect(form.getByTestId('send')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
});

test('a scheduled pickup takes its date from the picker; a cancel leaves it to be chosen', async ({ page }) => {
  // The schedule has its own list of services, so the path gains a page: scheduleOrder in the
  // service menu, then pickup in the schedule menu.
  await serveUnit({ services: { ...unit.services, scheduleOrder: { enabled: true, info: '<p>Encomendas com 1 dia.</p>', pickup: { enabled: true, info: '' }, delivery: { enabled: true } } } });
  const menu = await serviceMenuWith(page, 8);
  await menu.locator('[data-test="service-row"][data-service="scheduleOrder"]').click();
  await pageOf(page, 'scheduleMenuOptions').locator('[data-test="schedule-row"][data-service="pickup"]').click();
  const form = pageOf(page, 'sendOrder');
  const button = form.getByTestId('schedule-date');
  await expect(button).toHaveText(pt.ChangeScheduleDatetime);
  await expect(form.getByTestId('form-message')).toHaveText(pt.PleaseChooseTheScheduleDateTime);

  await button.click();
  const picker = page.getByTestId('date-time-picker');
  await expect(picker).toBeVisible();
  // Calls the date component's own method; true also closes the overlay around it. The button must
  // then still show its first text, with no date taken.
  await picker.locator('ion-datetime').evaluate((el) => (el as HTMLIonDatetimeElement).cancel(true));
  await expect(picker).toHaveCount(0);
  await expect(button).toHaveText(pt.ChangeScheduleDatetime);

  await button.click();
  await expect(picker).toBeVisible();
  // Taken from the test process's clock, 24 hours ahead, so the day may fall in the next month or
  // year.
  const tomorrow = new Date(Date.now() + 24 * 3600 * 1000);
  const day = tomorrow.getDate();
  const two = (n: number) => String(n).padStart(2, '0');
  // Move to the next month first when tomorrow is in it.
  if (day === 1) await picker.locator('ion-datetime').evaluate((el) => el.shadowRoot?.querySelector<HTMLElement>('.calendar-next-prev ion-button:last-of-type')?.click());
  // The day buttons live in the component's shadow root and are clicked from inside the page. The
  // function can't see the test's variables there, which is why the day is passed as an argument.
  // Days the picker has disabled are left out.
  await picker.locator('ion-datetime').evaluate((el, d) => {
    const btn = el.shadowRoot?.querySelector<HTMLButtonElement>(`.calendar-month:not([aria-hidden="true"]) button[data-day="${d}"]:not([disabled]), button[data-day="${d}"]:not([disabled])`);
    btn?.click();
  }, day);
  // Confirming hands over the chosen day, and true closes the picker as with the cancel.
  await picker.locator('ion-datetime').evaluate((el) => (el as HTMLIonDatetimeElement).confirm(true));
  await expect(picker).toHaveCount(0);
  // getMonth counts from zero, hence the 1 added; two pads day and month, so 5 becomes "05".
  await expect(button).toContainText(`${two(day)}/${two(tomorrow.getMonth() + 1)}/${tomorrow.getFullYear()}`);
  await expect(form.getByTestId('form-message')).toHaveText(pt.PleaseFillTheName);
});


test('delivery paid in cash: the figures as sent, the change modal, the warning line, and back to the cash page', async ({ page }) => {
  // The list grows as dialogs appear, so its last entry is the latest message; it is polled below
  // because a dialog may come a little after the click.
  const said = dialogTexts(page, 'dismiss');
  const menu = await serviceMenuWith(page, 8);
  await menu.locator('[data-test="service-row"][data-service="delivery"]').click();
  await pageOf(page, 'infoDelivery').locator('[data-test="region-row"][data-region="Centro"]').click();
  await typeCentroAddress(page);
  await pageOf(page, 'paymentMenu').locator('[data-test="payment-row"][data-payment="money"]').click();
  const cash = pageOf(page, 'paymentMoney');
  await cash.getByTestId('need-change').click();
  await cash.getByTestId('cash-amount').fill('50,00');
  await page.waitForTimeout(1000);
  await cash.getByTestId('cash-continue').click();

  const form = pageOf(page, 'sendOrder');
  const box = form.getByTestId('order-box');
  // The delivery figures are read once, without retrying, and must match to the letter after the
  // spaces are evened out.
  expect(money(await box.getByTestId('delivery-fee').textContent())).toBe(`${pt.DeliveryTax}: R$ 5,00`);
  // Items of 36,00 and the fee of 5,00 make 41,00; with 50,00 handed over, the change below is
  // 9,00.
  expect(money(await box.getByTestId('amount-due').textContent())).toBe('R$ 41,00');
  await expect(box.getByTestId('payment-type')).toContainText(pt.Money);
  expect(money(await box.getByTestId('payback').textContent())).toBe(`${pt.Payback}: R$ 9,00`);
  await expect(form.getByTestId('service-box')).toContainText('Rua das Flores, 12');

  await box.getByTestId('change-open').click();
  const modal = page.locator('ion-modal[data-test="change-modal"]');
  // 40 is less than the 41,00 due, so the modal refuses it with a dialog and stays open for
  // another amount.
  await modal.locator('[data-test="tendered"] input:not([disabled])').fill('40');
  await modal.getByTestId('change-ok').click();
  await expect.poll(() => said.at(-1)).toBe(pt.InvalidValueOrLessTheOrder);
  await modal.locator('[data-test="tendered"] input:not([disabled])').fill('60');
  await modal.getByTestId('change-ok').click();
  await expect(modal).toBeHidden();
  // 60,00 - 41,00 = 19,00: the order box follows the modal without a return to the cash page.
  expect(money(await box.getByTestId('payback').textContent())).toBe(`${pt.Payback}: R$ 19,00`);

  await type(form, 'name', 'Ana Souza');
  await type(form, 'phone-code', '11');
  await expect(form.getByTestId('form-message')).toHaveText(pt.PleaseFillThePhoneNumber);

  await form.getByTestId('back').click();
  // The confirmation must leave the document, so the cash page below is the one returned to.
  await expect(page.locator('[data-page="sendOrder"]')).toHaveCount(0);
  await expect(pageOf(page, 'paymentMoney')).toBeVisible();
});

test('an online payment asks for a login on the confirmation screen and comes back to it; logging off brings the question back; a sign-up from there comes back logged in', async ({ page }) => {
  // The loyalty question is declined (on as a guest); the log-off question is answered yes.
  let acceptQuestions = false;
  // Only questions are declined; a plain alert has just one answer and is accepted. The flag is
  // read when a dialog opens, so one listener serves the whole test and switching the flag changes
  // the answers from then on.
  page.on('dialog', (d) => void (d.type() === 'confirm' && !acceptQuestions ? d.dismiss() : d.accept()));
  const menu = await serviceMenuWith(page, 8);
  await menu.locator('[data-test="service-row"][data-service="delivery"]').click();
  await pageOf(page, 'infoDelivery').locator('[data-test="region-row"][data-region="Centro"]').click();
  await typeCentroAddress(page);
  await pageOf(page, 'paymentMenu').locator('[data-test="payment-row"][data-payment="gateway"]').click();

  const form = pageOf(page, 'sendOrder');
  await expect(form.getByTestId('login-box')).toBeVisible();
  // With an online payment there is no way on as a guest: the login box stands in place of both
  // the guest's form and the send button.
  await expect(form.getByTestId('guest')).toHaveCount(0);
  await expect(form.getByTestId('send')).toHaveCount(0);

  // Log in with the stand-in's account: back on the same screen, with the account's data.
  await form.getByTestId('login').click();
  const login = pageOf(page, 'login');
  await login.locator('[data-test="login-username"] input:not(.cloned-input)').fill('ana.souza@example.com');
  await login.locator('[data-test="login-password"] input:not(.cloned-input)').fill('senha123');
  await login.getByTestId('login-submit').click();
  await expect(page.locator('[data-page="login"]')).toHaveCount(0);
  await expect(form.getByTestId('account')).toContainText('Ana Souza');
  await expect(form.getByTestId('login-box')).toHaveCount(0);
  // The pages in document order; the last one is on top, and it has to be the confirmation screen
  // after the login page has gone.
  const stack = await page.locator('[data-page]').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-page')));
  expect(stack.at(-1)).toBe('sendOrder');

  // Log off: the question comes back.
  acceptQuestions = true;
  // The flag has to be true before this click, as the question opens because of it.
  await form.getByTestId('logoff').click();
  await expect(form.getByTestId('login-box')).toBeVisible();
  // Put back only after the login box shows, by which time the log-off question has been answered;
  // later questions are declined again.
  acceptQuestions = false;
  // Capacitor's Preferences keep their values in the browser's localStorage under this prefix. A
  // removed entry reads as an empty string, which passes as well. Polled, since the write may end
  // after the screen has changed.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.app.loggedUser') ?? '')).not.toContain('Ana Souza');

  // A new account made from the same box also comes back to this screen, logged in.
  await form.getByTestId('sign-up').click();
  const signUp = pageOf(page, 'signUpForm');
  const field = (name: string) => signUp.locator(`[data-test="${name}"] input:not(.cloned-input)`);
  await field('sign-up-name').fill('Carla Dias');
  // Typed key by key, so the field gets the events of real typing, which fill would skip.
  await field('sign-up-phone-code').pressSequentially('11');
  await field('sign-up-phone-number').fill('912345678');
  await field('sign-up-email').fill('carla.dias@example.com');
  await field('sign-up-password').fill('segredo42');
  await field('sign-up-password-confirmation').fill('segredo42');
  // No message means the form is complete; checked before submitting, it tells a form error apart
  // from a failed sign-up.
  await expect(signUp.getByTestId('sign-up-message')).toHaveCount(0);
  await signUp.getByTestId('sign-up-submit').click();
  await expect(page.locator('[data-page="signUpForm"]')).toHaveCount(0);
  await expect(form.getByTestId('account')).toContainText('Carla Dias');
  // Only the form of the amount is checked, as proof that the order is still there after logging
  // in, logging off and signing up.
  expect(money(await form.getByTestId('order-box').getByTestId('amount-due').textContent())).toMatch(/^R\$ \d+,\d{2}$/);
});

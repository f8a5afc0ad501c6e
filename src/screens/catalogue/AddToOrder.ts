/**
 * The add button of the product details: the gate on the store, the refusals
 * shown to the customer, the totals, the analytics event and the way back to
 * the list with its menu. The line itself is the ordering rules' business.
 */
import { KEYS } from '../../core/storageKeys';
import { APP_CURRENCY } from '../../core/tracker';
import type { MenuCategory } from '../../core/storeData/types';
import { addPartToOrder, checkAddRules, dropOpenLine, type AddRequest } from '../../ordering/addToOrder';
import { formatServerDateTime } from '../../ordering/dates';
import { onClosedStoreAnswer } from '../../ordering/hours';
import type { OrderLine } from '../../ordering/orderTypes';
import { isRecord, listOf, type LooseRec } from '../../core/guards';
import type { CatalogueEnv } from './catalogueEnv';

export type { AddRequest } from '../../ordering/addToOrder';

/** Written to `severalCategories` when the side menu reopens after an addition (the list reopens it too). */
export const MENU_REOPEN_MARKER = 'reopen';
export const MENU_REOPEN_DELAY_MS = 500;

export const ADD_LOG = {
  added: 'Item adicionado ao pedido',
  refused: 'Item não adicionado',
  serverCheck: 'Verificação da loja antes de adicionar',
  openLineCancelled: 'Item em partes cancelado',
} as const;

export const ADD_TEXT_KEYS = {
  networkFailure: 'CantAddItemToCheckInternetConnection',
  storeClosed: 'WeAreClosedAtMomentDoYouWantToSeeOurOpeningHours',
  storeClosedTitle: 'Warning',
  yes: 'Yes',
  no: 'No',
} as const;

export type AddOutcome =
  | { added: true; line: OrderLine; complete: boolean }
  | { added: false; reason: 'offline' | 'closed' | 'rule' | 'left'; message?: string; groupIndex?: number };

export interface AddHooks {
  /** False once the customer left the details screen: a late server answer must not add or pop. */
  stillHere?: () => boolean;
}

/**
 * Drops the line being composed part by part; it stands last in its
 * category's slot. Nothing happens when no line is open.
 */
export function cancelOpenLine(env: CatalogueEnv): void {
  const shell = env.shell;
  const line = shell.openLine;
  if (!line) return;
  dropOpenLine(shell.currentOrder, line, shell.categoryById(line.productId));
  env.log(ADD_LOG.openLineCancelled, line.productName);
  shell.refreshTotals(shell.currentOrder, null);
}

/** Asks the server for the store's status once, when this run has not reached it yet. */
async function reachServer(env: CatalogueEnv): Promise<boolean> {
  const root = env.root;
  root.clockOffset = 0;
  env.log(ADD_LOG.serverCheck);
  try {
    const answer = await env.shared.call('storeCheck', {
      key: root.StoreInfo?.key ?? null,
      updateDate: root.storeUpdateDate ?? null,
      localTime: formatServerDateTime(env.now()),
      versionId: root.versionId ?? null,
    });
    if (!answer) return false;
    root.serverReached = true;
    const offset = Number(isRecord(answer.value) ? answer.value.clockOffset : NaN);
    root.clockOffset = Number.isFinite(offset) ? offset : 0;
    return true;
  } catch (err) {
    console.warn('store status not reached', err);
    return false;
  }
}

function askStoreClosed(env: CatalogueEnv): void {
  void env.shared.dialogs.askConfirm(
    env.text(ADD_TEXT_KEYS.storeClosed),
    env.text(ADD_TEXT_KEYS.storeClosedTitle),
    (button) =>
      onClosedStoreAnswer(button, {
        navigator: env.shared.navigator,
        log: (action, info) => env.log(action, info),
        setTimeout: (fn, ms) => env.shared.timers.setTimeout(fn, ms),
      }),
    null,
    env.text(ADD_TEXT_KEYS.yes),
    env.text(ADD_TEXT_KEYS.no),
  );
}

/** The side menu comes back for the next choice, unless the category says otherwise or there is nothing to choose. */
function reopenMenu(env: CatalogueEnv, category: MenuCategory): void {
  if (category.openMenuAfterAddItemInOrder === false) return;
  const visible = env.visibleCategories();
  const single = visible.length === 1 ? visible[0] : null;
  if (!(visible.length > 1 || (single && listOf(single.sub).length > 1))) return;
  env.later(() => {
    void env.sideMenu()?.openMenu();
    env.shared.store.set(KEYS.severalCategories, MENU_REOPEN_MARKER);
    if (single) {
      env.later(() => {
        const first = listOf<LooseRec>(single.sub)[0];
        env.sideMenu()?.openCategoryFromMenu(single.id, String(first?.name ?? ''), -1, false);
      }, MENU_REOPEN_DELAY_MS);
    }
  }, MENU_REOPEN_DELAY_MS);
}

/**
 * Adds the part being composed to the order. Resolves once the line is in the
 * cart (and the details screen popped), or with why nothing was added; every
 * refusal has already been shown to the customer.
 */
export async function addLineToOrder(env: CatalogueEnv, req: AddRequest, hooks: AddHooks = {}): Promise<AddOutcome> {
  const root = env.root;
  const dialogs = env.shared.dialogs;

  if (root.serverReached !== true) {
    const reached = await reachServer(env);
    if (!reached) {
      void dialogs.showMessage(env.text(ADD_TEXT_KEYS.networkFailure));
      return { added: false, reason: 'offline' };
    }
    if (hooks.stillHere && !hooks.stillHere()) return { added: false, reason: 'left' };
    return addLineToOrder(env, req, hooks);
  }
  if (!env.storeOpenNow()) {
    askStoreClosed(env);
    return { added: false, reason: 'closed' };
  }

  const shell = env.shell;
  const order = shell.currentOrder;
  const check = checkAddRules(order, shell.openLine, req, root._);
  if (!check.ok) {
    env.log(ADD_LOG.refused, check.message);
    void dialogs.showMessage(check.message);
    return { added: false, reason: 'rule', message: check.message, groupIndex: check.groupIndex };
  }

  const { line, placed, complete, item } = addPartToOrder(order, shell.openLine, req, check.plan, env.priceContext(), env.loyalty());
  shell.refreshTotals(order, complete ? null : line);
  env.log(ADD_LOG.added, req.item.name);
  try {
    env.tracker?.trackAddToCart(item, req.category, line.price, APP_CURRENCY);
  } catch (err) {
    console.warn('add-to-cart event not sent', err);
  }
  await env.shared.navigator.pop();
  if (complete) reopenMenu(env, req.category);
  return { added: true, line: placed, complete };
}

import dayjs from 'dayjs';
import { hasAcceptedConsent, isConsentRequired, needsConsent } from '../core/consent';
import { LOG_DATETIME_FORMAT } from '../core/myLogger';
import type { SharedService } from '../core/sharedService';
import { KEYS } from '../core/storageKeys';
import { browserDevice } from '../platform/device';
import { launchUrl } from '../platform/links';
import { dictText, logShellAction, stripSeparators, type ShellLog } from './shellUtils';
import { isRecord, type LooseRec } from '../core/guards';
import { customerIdOf } from '../core/customer';

/** A guest's acceptance on this device. */
export interface ConsentRecord {
  version: unknown;
  /** Server date-time text of the acceptance. */
  datetime: string;
}

/** Link fields of the published terms record (the store check's `terms`). */
export const TERMS_LINK_FIELDS = {
  termsOfUse: 'termsUrl',
  privacyPolicy: 'privacyUrl',
  cookies: 'cookiesUrl',
} as const;
export type TermsLink = keyof typeof TERMS_LINK_FIELDS;

/** Put between a terms address and the unit key, so the server shows that unit's document. */
export const TERMS_UNIT_PARAM = 'unit=';

export const TERMS_TEXTS = {
  failed: ['FailureToAcceptTheTerms', "We couldn't record your acceptance of the terms. Please try again."],
  network: ['PleaseVerifyTheInternetConnection', 'Please check your internet connection.'],
} as const;

export const TERMS_LOG = {
  accept: 'Aceite dos termos',
  link: 'Link dos termos',
} as const;

/** What the terms rules need of the shell. */
export interface TermsShell extends ShellLog {
  shared: SharedService;
}

const text = (shell: TermsShell, [key, fallback]: readonly [string, string]) => dictText(shell.shared.root._, key, fallback);

// --- the shell's copies of the consent checks ------------------------------

export function consentRequired(shell: TermsShell): boolean {
  return isConsentRequired(shell.shared.root.StoreUnit);
}

/** Whether `user` (null: this device's guest) accepted the published version. */
export function consentAccepted(shell: TermsShell, user: LooseRec | null | undefined): boolean {
  const published = shell.shared.root.consentRecord;
  return hasAcceptedConsent(shell.shared.store, user, isRecord(published) ? published.version : undefined);
}

export function consentNeeded(shell: TermsShell): boolean {
  const root = shell.shared.root;
  return needsConsent(shell.shared.store, root.StoreUnit, root.LoggedUser, root.consentRecord);
}

// --- accepting ---------------------------------------------------------------

/** The `termsAccept` payload for the logged-in customer. */
export async function termsAcceptPayload(shared: SharedService): Promise<LooseRec> {
  const root = shared.root;
  let device: unknown;
  try {
    device = await shared.deps.device.deviceRecord();
  } catch {
    device = null;
  }
  return {
    storeKey: root.StoreInfo?.key ?? null,
    userId: customerIdOf(root.LoggedUser),
    device: isRecord(device) ? device : browserDevice(),
    versionId: root.versionId,
  };
}

const showMessage = (shell: TermsShell, message: string) =>
  void shell.shared.dialogs.showMessage(message).catch((err) => console.error('message not shown', err));

/**
 * Records the acceptance of the published terms: with the server for a
 * customer, on this device for a guest. `onFail(true)` when the server refused,
 * `onFail(false)` when it could not be reached. Resolves once a callback ran.
 */
export async function acceptTerms(shell: TermsShell, onOk: () => void, onFail: (refused: boolean) => void): Promise<void> {
  const { shared } = shell;
  const root = shared.root;
  const published = isRecord(root.consentRecord) ? root.consentRecord : null;
  const user = root.LoggedUser;
  logShellAction(shell, TERMS_LOG.accept, published?.version ?? null);

  if (!user) {
    const record: ConsentRecord = {
      version: published?.version ?? null,
      datetime: dayjs(shared.timers.now()).format(LOG_DATETIME_FORMAT),
    };
    shared.store.set(KEYS.consentEntry, record);
    onOk();
    return;
  }

  let answer;
  try {
    answer = await shared.call('termsAccept', await termsAcceptPayload(shared));
  } catch {
    showMessage(shell, text(shell, TERMS_TEXTS.failed) + '\n' + text(shell, TERMS_TEXTS.network));
    onFail(false);
    return;
  }
  if (answer && answer.success) {
    const current = root.LoggedUser ?? user;
    current.terms = acceptedTerms(answer.value, current.terms, published?.version, shared);
    shared.store.set(KEYS.loggedUserEntry, current);
    onOk();
    return;
  }
  const message = answer?.message ? answer.message : text(shell, TERMS_TEXTS.failed);
  showMessage(shell, answer && answer.code !== null && answer.code !== undefined ? `${message} (${answer.code})` : message);
  onFail(true);
}

/**
 * The customer's terms record after a successful acceptance: the server's list;
 * a server that answered without one still leaves this version accepted, so
 * the question doesn't come back on every start.
 */
function acceptedTerms(value: unknown, kept: unknown, version: unknown, shared: SharedService): unknown[] {
  if (Array.isArray(value)) return value;
  const list = Array.isArray(kept) ? [...kept] : [];
  if (isRecord(value) && 'version' in value) list.push(value);
  else if (version !== null && version !== undefined) list.push({ version, datetime: dayjs(shared.timers.now()).format(LOG_DATETIME_FORMAT) });
  return list;
}

// --- links -------------------------------------------------------------------

/**
 * A terms document of this unit: the address before the first `#`, the unit
 * parameter with the unit key's dashes removed, `#` and the part after the first `#`.
 */
export function termsLinkUrl(link: unknown, unitSubKey: unknown): string | null {
  if (typeof link !== 'string' || link.trim() === '') return null;
  const parts = link.split('#');
  const base = parts[0];
  const joiner = base.includes('?') ? '&' : '?';
  return base + joiner + TERMS_UNIT_PARAM + stripSeparators(unitSubKey ?? '') + '#' + (parts[1] ?? '');
}

/** Opens one of the published terms documents; false when there is none or it was refused. */
export function openTermsLink(shell: TermsShell, which: TermsLink): boolean {
  const root = shell.shared.root;
  const published = isRecord(root.consentRecord) ? root.consentRecord : null;
  const url = termsLinkUrl(published?.[TERMS_LINK_FIELDS[which]], root.StoreUnit?.subKey);
  logShellAction(shell, TERMS_LOG.link, which);
  return url !== null && launchUrl(url);
}

export const openTermsOfUse = (shell: TermsShell) => openTermsLink(shell, 'termsOfUse');
export const openPrivacyPolicy = (shell: TermsShell) => openTermsLink(shell, 'privacyPolicy');
export const openCookiePolicy = (shell: TermsShell) => openTermsLink(shell, 'cookies');

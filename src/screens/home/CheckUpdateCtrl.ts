/*
 * Decides where a user goes when the app or its store data must be checked again. The first
 * controller repeats the store check and turns the answer into an alert, the home page or the
 * app-update page. When a server notice is the reason, it travels in the page options as
 * versionContext, and the second controller builds its screen from it, or from the standard texts
 * if there is none. Both share the link helper, which gives link launching access to the current
 * order and the log.
 */
import { isAllowedImageSource } from '../../core/imageSources';
import type { PageOptions } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { PUBLIC_RUN_MODE } from '../../core/rootState';
import { safeHtml } from '../../core/safeHtml';
import type { SharedService } from '../../core/sharedService';
import type { StoreCheck } from '../../core/storeCheck';
import { launchUrl, openContactMenu, type LinkShell } from '../../ordering/outsideLinks';
import { dictText, noticePlatformName } from '../../ordering/shellUtils';
import type { Reload } from '../../platform/session';
import { APP_UPDATE_PAGE, SIDE_MENU_LIVE, openHomeStoreChoice, type HomeShell, type HomeSideMenu } from './HomeCtrl';
import { appUpdateVerdict } from './homeRules';
import { isFilledText, isRecord, type LooseRec } from '../../core/guards';

/** A notice button's action that reloads the app instead of opening an address. */
export const NOTICE_RELOAD_ACTION = 'reload';
/** Key of a notice action's address for runs without device information. */
export const NOTICE_DEFAULT_PLATFORM = 'default';

export const UPDATE_TEXTS = {
  unreachable: 'CanNotCheckAppVersionCloseAppAndTryAgain',
  requiredTitle: 'ThereAreANewAppVersion',
  requiredMessage: 'BeSureToDownloadTheLatestVersionOfYourAppToAlwaysGetTheBestOptions',
  pageTitle: 'Update',
  goToStore: 'GoTo',
  updateNow: 'UpdateNow',
} as const;
/**
 * Product names shown as they are, outside the dictionary.
 */
export const STORE_NAMES = { ios: 'App Store', other: 'Google Play' } as const;
export const UPDATE_LOG = { retry: 'Atualizar agora', storeButton: 'Loja de aplicativos', back: 'Voltar da atualização' } as const;

interface UpdateEnv {
  shared: SharedService;
  shell: HomeShell;
}

function linkShell({ shared, shell }: UpdateEnv): LinkShell {
  return {
    shared,
    // A getter, so the order is read when a link is used, not when this object is made.
    get currentOrder() {
      return shell.currentOrder;
    },
    logAction: (a, i) => shell.myLogger.logAction(shell.currentOrder, a, i ?? null),
  };
}

/**
 * Starts the closing without waiting for it. A missing menu, a rejected promise and a direct throw
 * are all ignored, so the move to the home page goes on.
 */
const closeSideMenu = (shared: SharedService) => {
  const menu: HomeSideMenu | undefined = shared.livePages.get(SIDE_MENU_LIVE);
  try {
    void Promise.resolve(menu?.closeMenu?.()).catch(() => undefined);
  } catch {
    // A menu that can't close is no reason to stay here.
  }
};

/** The update-check page: the code of what went wrong, and a retry. */
export class CheckUpdateCtrl {
  code: string | number = '';
  /**
   * Blocks a second retry() while one is still checking or navigating.
   */
  busy = false;

  constructor(private readonly env: UpdateEnv & { storeCheck: Pick<StoreCheck, 'checkStore'> }) {}

  private get root() {
    return this.env.shared.root;
  }

  init(options: PageOptions = {}): void {
    const info = options.info;
    const number = isRecord(info) ? info.number : undefined;
    // Accepts a number, including 0, or filled text; anything else shows no code.
    this.code = typeof number === 'number' || isFilledText(number) ? number : '';
  }

  get showContactButton(): boolean {
    return this.root.runMode === PUBLIC_RUN_MODE;
  }

  openContact(): void {
    openContactMenu(this.links());
  }

  private links(): LinkShell {
    return linkShell(this.env);
  }

  /** Checks the store again with a notice shown at once; goes home, or to the app update, when it can. */
  async retry(): Promise<void> {
    // Dropped silently, without a log entry or a second request.
    if (this.busy) return;
    this.busy = true;
    const { shared, shell } = this.env;
    const root = this.root;
    shell.myLogger.logAction(shell.currentOrder, UPDATE_LOG.retry, null);
    try {
      const key = root.StoreInfo?.key;
      const outcome = await this.env.storeCheck.checkStore({
        storeKey: String(key ?? ''),
        updateDate: root.storeUpdateDate,
        cart: shell.currentOrder,
        versionId: root.versionId,
        forceNotice: true,
        notifyServerError: true,
      });
      // A failed check without a minimum version gets the unreachable alert. With one, the update
      // page opens only if this app is too old; otherwise the user stays here.
      if (!outcome.ok) {
        const { minAppVersion } = outcome.status;
        if (!isFilledText(minAppVersion)) {
          // No platform is passed because only a required update matters in this branch, not a
          // notice.
          await shared.dialogs.showMessage(dictText(root._, UPDATE_TEXTS.unreachable), dictText(root._, 'Warning'));
        } else if (appUpdateVerdict({ minAppVersion }, root.appVersionText, '').kind === 'required') {
          await shared.navigator.push(APP_UPDATE_PAGE);
        }
        return;
      }
      const verdict = appUpdateVerdict(outcome.status, root.appVersionText, noticePlatformName(shared));
      // The await inside the try matters: without it, finally would clear busy before the
      // navigation had ended.
      if (verdict.kind === 'notice') return await shared.navigator.push(APP_UPDATE_PAGE, { versionContext: verdict.notice });
      if (verdict.kind === 'required') return await shared.navigator.push(APP_UPDATE_PAGE);
      // Reached only when neither a notice nor a required update stands in the way.
      closeSideMenu(shared);
      await shared.navigator.push(PAGES.home);
    } finally {
      this.busy = false;
    }
  }
}

/** What the app-update page shows. */
export interface ScreenContent {
  pageTitle: string;
  /** null: the page shows its own warning picture. */
  image: string | null;
  title: string;
  /** Sanitised markup. */
  message: string;
  buttonVisible: boolean;
  buttonText: string;
  /**
   * Set by init() to fit the content, so tapButton() needn't know which kind of screen is shown.
   */
  buttonAction: () => void;
}

/** The app-update page: the server's notice, or the standard request to update from the app store. */
export class CheckAppUpdateCtrl {
  screenContent: ScreenContent = {
    pageTitle: '',
    image: null,
    title: '',
    message: '',
    buttonVisible: true,
    buttonText: '',
    // Does nothing until init() has supplied the real action.
    buttonAction: () => undefined,
  };
  /**
   * True for one second after an accepted tap.
   */
  private tapped = false;

  constructor(private readonly env: UpdateEnv & { reload: Reload; base: string }) {}

  private get root() {
    return this.env.shared.root;
  }
  private text(key: string, fallback = ''): string {
    return dictText(this.root._, key, fallback);
  }
  private links(): LinkShell {
    return linkShell(this.env);
  }
  private get device() {
    return this.env.shared.deps.device;
  }

  init(options: PageOptions = {}): void {
    const notice = options.versionContext;
    // Without a record there is no notice, and the standard update request below is built instead.
    if (isRecord(notice)) {
      const button = isRecord(notice.button) ? notice.button : {};
      // The image address comes from the notice, so it is used only if the source check accepts it
      // against the base; otherwise null selects the page's own picture.
      const image = isFilledText(notice.image) && isAllowedImageSource(notice.image, this.env.base) ? notice.image : null;
      this.screenContent = {
        pageTitle: String(notice.pageTitle ?? ''),
        image,
        title: String(notice.title ?? ''),
        message: safeHtml(notice.message),
        buttonVisible: button.visible === true,
        buttonText: String(button.text ?? ''),
        // The raw action is kept and examined only on a tap, by runNoticeAction().
        buttonAction: () => this.runNoticeAction(button.action),
      };
      return;
    }
    this.screenContent = {
      pageTitle: this.text(UPDATE_TEXTS.pageTitle),
      image: null,
      title: this.text(UPDATE_TEXTS.requiredTitle),
      message: safeHtml(this.text(UPDATE_TEXTS.requiredMessage)),
      buttonVisible: true,
      buttonText: this.storeButtonText(),
      buttonAction: () => this.openStorePage(),
    };
  }

  private isIos(): boolean {
    // Needs a native app as well: a browser on an iPhone counts as not iOS and gets the other
    // store.
    return this.device.isNative() && String(this.device.platform()).toLowerCase() === 'ios';
  }

  storeButtonText(): string {
    if (!this.device.isNative()) return this.text(UPDATE_TEXTS.updateNow);
    const name = this.isIos() ? STORE_NAMES.ios : STORE_NAMES.other;
    // The filter avoids a leading space when the dictionary has no lead text: "Ir para" gives "Ir
    // para App Store", an empty one just "App Store".
    return [this.text(UPDATE_TEXTS.goToStore), name].filter((t) => t !== '').join(' ');
  }

  openStorePage(): boolean {
    // A missing or malformed address list becomes an empty record, so the lookup below gives
    // undefined instead of throwing.
    const links: LooseRec = isRecord(this.root.StoreInfo?.urlStores) ? this.root.StoreInfo.urlStores : {};
    const url = this.isIos() ? links.appStore : links.playStore;
    return launchUrl(this.links(), url);
  }

  /**
   * Takes either the reload text or a record of addresses by platform. For a record with "ios" and
   * "default", a browser opens the default address, and a platform without an entry opens nothing.
   */
  runNoticeAction(action: unknown): void {
    if (action === NOTICE_RELOAD_ACTION) {
      this.env.reload();
      return;
    }
    if (!isRecord(action)) return;
    const key = this.device.isNative() ? noticePlatformName(this.env.shared) : NOTICE_DEFAULT_PLATFORM;
    const url = action[key];
    if (isFilledText(url)) launchUrl(this.links(), url);
  }

  /** The button, once per tap: a double tap would open the store twice. */
  tapButton(): void {
    if (this.tapped) return;
    this.tapped = true;
    // The release is scheduled before the action runs, so an action that throws can't leave the
    // button locked.
    this.env.shared.timers.setTimeout(() => (this.tapped = false), 1000);
    this.screenContent.buttonAction();
  }

  get hasBackButton(): boolean {
    const list = this.env.shell.storeCache.getStoreList();
    // A list that isn't an array counts as no choice, so back() reloads in that case too.
    return Array.isArray(list) && list.length > 1;
  }

  /** Back leads to the store choice; a one-store brand starts again instead. */
  back(): Promise<void> {
    const { shared, shell } = this.env;
    shell.myLogger.logAction(shell.currentOrder, UPDATE_LOG.back, null);
    // Uses the same test as the visible button, so the two can't disagree about a one-store brand.
    if (!this.hasBackButton) {
      this.env.reload();
      return Promise.resolve();
    }
    return openHomeStoreChoice(shared, shell);
  }
}

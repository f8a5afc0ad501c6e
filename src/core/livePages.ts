/**
 * The screens that are live right now, by role, with what each offers the
 * others: the back button reaches a screen's own back operation here, the home
 * the side menu, the side menu the product list. A controller registers while
 * its page is mounted and calls the returned function on dispose.
 */

/** Back operations a screen runs itself when the device's back button is pressed on it. */
export interface ScreenBackOperations {
  backFromCart(): void;
  backFromStatusPage(): void;
  backFromSendPage(): void;
  leaveAddressForm(): void;
}
export type ScreenBackOperation = keyof ScreenBackOperations;

/** What a screen under a role not listed in `LiveRoles` offers: some of the back operations. */
export type LiveScreen = Partial<ScreenBackOperations>;

/**
 * Roles whose screens offer more than back operations. Screen folders add
 * theirs (`declare module` on this file, next to the operations' types).
 */
export interface LiveRoles {
  /** The home screen: the pinned order it shows, renewed when the page above goes back to it. */
  home: LiveScreen & { favoriteOrder?: unknown };
}

export type LiveOf<R extends string> = R extends keyof LiveRoles ? LiveRoles[R] : LiveScreen;

export class LivePages {
  private readonly byRole = new Map<string, unknown>();

  /** Puts the screen under its role; the returned function takes it out again, unless another screen took the role since. */
  register<R extends string>(role: R, screen: LiveOf<R>): () => void {
    this.byRole.set(role, screen);
    return () => {
      if (this.byRole.get(role) === screen) this.byRole.delete(role);
    };
  }

  get<R extends string>(role: R): LiveOf<R> | undefined {
    return this.byRole.get(role) as LiveOf<R> | undefined;
  }

  /** As `register`, for code that removes its screen itself with `delete`. */
  set<R extends string>(role: R, screen: LiveOf<R>): this {
    this.byRole.set(role, screen);
    return this;
  }

  has(role: string): boolean {
    return this.byRole.has(role);
  }

  delete(role: string): boolean {
    return this.byRole.delete(role);
  }
}

/** Marks that live for one browser session and survive a reload of the page. */
export interface SessionMarks {
  has(name: string): boolean;
  set(name: string): void;
}

export const browserSessionMarks: SessionMarks = {
  has: (name) => {
    try {
      return window.sessionStorage.getItem(name) !== null;
    } catch {
      return false;
    }
  },
  set: (name) => {
    try {
      window.sessionStorage.setItem(name, '1');
    } catch {
      // Without session storage the app simply never reloads for a notice.
    }
  },
};

/** Reloads the page; a seam so tests can count reloads. */
export type Reload = () => void;
export const reloadPage: Reload = () => window.location.reload();

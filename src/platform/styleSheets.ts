/** Adds and removes the app's style sheets on the page. */
export interface StyleSheetHost {
  add(path: string): void;
  remove(path: string): void;
  paths(): string[];
}

/**
 * Style sheets come only from the app's own folder: a relative path of plain
 * segments ending in .css. Anything else could restyle the app from elsewhere.
 */
export function isOwnStyleSheet(path: unknown): path is string {
  if (typeof path !== 'string') return false;
  if (!/^[A-Za-z0-9_\-./]+\.css$/.test(path)) return false;
  if (path.startsWith('/') || path.split('/').some((seg) => seg === '..' || seg === '')) return false;
  return true;
}

export class DomStyleSheets implements StyleSheetHost {
  private readonly links = new Map<string, HTMLLinkElement>();

  constructor(private readonly doc: Document = document) {
    // Sheets already on the page from an earlier start of the screens.
    for (const el of Array.from(doc.querySelectorAll<HTMLLinkElement>('link[data-app-style]'))) {
      this.links.set(el.dataset.appStyle!, el);
    }
  }

  add(path: string): void {
    if (this.links.has(path)) return;
    const link = this.doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = path;
    link.dataset.appStyle = path;
    this.doc.head.appendChild(link);
    this.links.set(path, link);
  }

  remove(path: string): void {
    this.links.get(path)?.remove();
    this.links.delete(path);
  }

  paths(): string[] {
    return [...this.links.keys()];
  }
}

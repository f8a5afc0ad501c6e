/**
 * The size shown first for a category, and the per-store memory of the size
 * last chosen in each category.
 */
import { SINGLE_SIZE_ID, type MenuCategory } from '../core/storeData/types';
import { textOrFiniteOrNull } from '../core/guards';

/** The shell's part of the size choice: the size chosen on the screens. */
export interface SizeChoiceState {
  selectedConfig?: string | null;
}

/** The key-value store the memory lives in (a `PrefixedStore` fits). */
export interface SizeStore {
  getText(key: string): string | null;
  set(key: string, value: unknown): void;
}

/** Where the remembered sizes of one store live. */
export interface SizeMemory {
  /** The store key; per-store entries begin with it. */
  storeKey: string;
  store: SizeStore;
}

/** Infix between the store key and the category id of a remembered size. */
export const REMEMBERED_SIZE_INFIX = '_size_';

export const rememberedSizeKey = (storeKey: string, categoryId: number | string) => `${storeKey}${REMEMBERED_SIZE_INFIX}${categoryId}`;

type CategoryLike = Pick<MenuCategory, 'id' | 'config'> | { id?: unknown; config?: unknown } | null | undefined;

function sizeIds(category: NonNullable<CategoryLike>): string[] {
  const list = (category as { config?: unknown }).config;
  if (!Array.isArray(list)) return [];
  const ids: string[] = [];
  for (const size of list) {
    const id = size && typeof size === 'object' ? textOrFiniteOrNull((size as Record<string, unknown>).id) : null;
    if (id !== null) ids.push(id);
  }
  return ids;
}

function defaultSize(category: NonNullable<CategoryLike>): string | null {
  const list = (category as { config?: unknown }).config;
  if (!Array.isArray(list)) return null;
  for (const size of list) {
    if (size && typeof size === 'object' && (size as Record<string, unknown>).default === true) return textOrFiniteOrNull((size as Record<string, unknown>).id);
  }
  return null;
}

/** The size remembered for a category of the store, or null. */
export function rememberedSize(memory: SizeMemory | null | undefined, categoryId: unknown): string | null {
  const id = textOrFiniteOrNull(categoryId);
  if (!memory || id === null) return null;
  try {
    const v = memory.store.getText(rememberedSizeKey(memory.storeKey, id));
    return v === null || v === '' ? null : v;
  } catch {
    return null;
  }
}

/**
 * The size to show first for a category. While a size is chosen and the category
 * offers it, the category's own remembered size wins; a remembered size the
 * category no longer offers is passed over for its default.
 */
export function pickConfig(category: CategoryLike, state: SizeChoiceState, memory?: SizeMemory | null): string | null {
  if (!category || typeof category !== 'object') return SINGLE_SIZE_ID;
  const selected = state.selectedConfig;
  if (selected === null || selected === undefined) return defaultSize(category);
  const ids = sizeIds(category);
  if (ids.length === 0) return selected;
  if (!ids.includes(selected)) return defaultSize(category) ?? selected;
  const remembered = rememberedSize(memory, category.id);
  if (remembered !== null && ids.includes(remembered)) return remembered;
  return defaultSize(category);
}

/**
 * Remembers the size chosen in a category (null: the single size), makes it the
 * shell's chosen size and tells the screens, which reload their lists and prices.
 */
export function rememberConfig(
  productId: unknown,
  config: string | null | undefined,
  state: SizeChoiceState,
  memory: SizeMemory | null | undefined,
  onSelected?: (config: string) => void,
): string {
  const size = config === null || config === undefined || config === '' ? SINGLE_SIZE_ID : String(config);
  const id = textOrFiniteOrNull(productId);
  if (memory && id !== null) {
    try {
      memory.store.set(rememberedSizeKey(memory.storeKey, id), size);
    } catch {
      // A full or refused store only loses the memory, never the choice.
    }
  }
  state.selectedConfig = size;
  onSelected?.(size);
  return size;
}

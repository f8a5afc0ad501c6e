import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type Rec = Record<string, unknown>;
const isRecord = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * A demo configuration other than the packaged one: `devserver/brands/<name>.json`
 * laid over the packaged settings file (its `settings` merged, its `stores`,
 * when given, patched by position).
 */
export function demoBrand(name: string, dataDir: string): { settings: Rec; stores: Rec[] } {
  const packaged = JSON.parse(readFileSync(join(dataDir, 'stores.json'), 'utf8')) as { settings: Rec; stores: Rec[] };
  const overlay = JSON.parse(readFileSync(join(import.meta.dirname, 'brands', `${name.replace(/[^\w-]/g, '')}.json`), 'utf8')) as Rec;
  const patches = Array.isArray(overlay.stores) ? overlay.stores : [];
  return {
    settings: { ...packaged.settings, ...(isRecord(overlay.settings) ? overlay.settings : {}) },
    stores: packaged.stores.map((unit, i) => ({ ...unit, ...(isRecord(patches[i]) ? patches[i] : {}) })),
  };
}

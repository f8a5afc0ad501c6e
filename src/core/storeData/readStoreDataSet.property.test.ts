/*
 * Feeds `readStoreDataSet` generated input and checks what must hold for all of it: it returns
 * instead of throwing, and a refusal names one of the listed paths. The first group uses arbitrary
 * JSON and sets of roughly the right shape. The second damages copies of the demo sets along paths
 * collected once while the module loads, so mutations strike real fields. Accepted results are
 * also checked for leftover disabled keys and for reading back to themselves. The loaded demo sets
 * are shared by all runs and must never be changed, which is why each run works on clones.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isDisabledKey } from './coerce';
import { readStoreDataSet } from './readStoreDataSet';
import type { ReadResult } from './types';

type Json = any;
type Path = (string | number)[];

const DEMO_FILES = ['serena-centro', 'serena-vila-arens', 'serena-cambui', 'serena-savassi', 'serena-batel'];
const demos: Json[] = DEMO_FILES.map((f) => JSON.parse(readFileSync(new URL(`../../../www/data/${f}.json`, import.meta.url), 'utf8')));

/** The only reasons a set may be refused, and so the only paths an error may name. */
const REFUSAL_PATHS = new Set(['', 'data', 'data.key', 'data.stores', 'products', 'delivery', 'system']);

/**
 * An accepted set must offer at least a key text and one unit. A refused one must also avoid the
 * wording tested last, even when its path is on the list.
 */
function expectWellFormed(result: ReadResult): void {
  if (result.ok) {
    expect(typeof result.dataSet.data.key).toBe('string');
    expect(result.dataSet.data.stores.length).toBeGreaterThan(0);
    return;
  }
  expect(REFUSAL_PATHS.has(result.path)).toBe(true);
  expect(result.error).not.toContain('could not be read');
}

/** Every path to a value inside `v` (records' keys and lists' positions). */
function pathsOf(v: unknown, prefix: Path = [], out: Path[] = []): Path[] {
  if (typeof v !== 'object' || v === null) return out;
  for (const [k, x] of Object.entries(v)) {
    // `Object.entries` gives list positions as texts; turning them into numbers keeps them apart
    // from record keys.
    const p = [...prefix, Array.isArray(v) ? Number(k) : k];
    out.push(p);
    pathsOf(x, p, out);
  }
  return out;
}
const demoPaths = demos.map((d) => pathsOf(d));
/**
 * Keeps only values held under a record's key. List positions are left out because an element has
 * no key to rename or remove, which the last test needs.
 */
const demoKeyPaths = demoPaths.map((paths, i) =>
  paths.filter((p) => {
    const parent = p.slice(0, -1).reduce<Json>((o, k) => o[k], demos[i]);
    return !Array.isArray(parent);
  }),
);

/**
 * Stops with null as soon as a step on the way is gone or is no longer an object, so callers can
 * skip the path instead of failing on it.
 */
function parentOf(root: Json, path: Path): Json {
  let o = root;
  for (let i = 0; i < path.length - 1; i++) {
    o = o?.[path[i]];
    if (typeof o !== 'object' || o === null) return null;
  }
  return o;
}

/** Disabled keys are never among the result's keys, at any depth. */
function disabledKeysIn(v: unknown, found: string[] = []): string[] {
  if (typeof v !== 'object' || v === null) return found;
  for (const [k, x] of Object.entries(v)) {
    if (!Array.isArray(v) && isDisabledKey(k)) found.push(k);
    disabledKeysIn(x, found);
  }
  return found;
}

/**
 * The fixed values lie close to what the format uses, such as numbers as texts, times, dates and
 * empty containers, and reach coercion edges that arbitrary JSON would seldom hit.
 */
const oddValue = fc.oneof(
  fc.constantFrom(null, [], {}, '', '2', '0', '-1', 'texto', 0, -1, 2.5, true, false, '9:00', '2025-12-25', [null], [[]], { '0': {} }),
  fc.jsonValue({ maxDepth: 3 }),
);

/**
 * `at` is any natural number and not a path, because the number of paths differs between the demo
 * sets; `mutate` wraps it to the set at hand.
 */
const mutation = fc.record({
  at: fc.nat(),
  kind: fc.constantFrom('replace', 'delete'),
  value: oddValue,
});

function mutate(set: Json, paths: Path[], changes: { at: number; kind: string; value: unknown }[]): Json {
  const copy = structuredClone(set);
  for (const c of changes) {
    // With 100 paths, an `at` of 250 picks path 50. The paths describe the undamaged set, so after
    // an earlier change one may lead nowhere or to a different value.
    const path = paths[c.at % paths.length];
    const parent = parentOf(copy, path);
    if (parent === null) continue; // an earlier change removed this branch
    const key = path[path.length - 1];
    if (c.kind === 'delete') {
      // `splice` closes the gap, whereas `delete` on a list would leave a hole, which JSON cannot
      // express.
      if (Array.isArray(parent)) parent.splice(Number(key), 1);
      else delete parent[key];
    } else parent[key] = structuredClone(c.value);
  }
  return copy;
}

describe('reading never throws', () => {
  it('on any JSON value, and refuses only for the listed reasons', () => {
    // The key is sometimes undefined, which covers reading with and without a store being asked
    // for.
    fc.assert(
      fc.property(fc.jsonValue(), fc.option(fc.string(), { nil: undefined }), (input, key) => {
        expectWellFormed(readStoreDataSet(input, key));
      }),
      { numRuns: 500 },
    );
  });

  it('on sets whose sections hold anything', () => {
    const section = fc.oneof(oddValue, fc.dictionary(fc.string({ maxLength: 12 }), fc.jsonValue({ maxDepth: 3 }), { maxKeys: 8 }));
    // The keys are drawn from real unit fields, so the random values reach the readers of those
    // fields instead of being carried along as unknown keys.
    const unit = fc.oneof(oddValue, fc.dictionary(fc.constantFrom('subKey', 'name', 'coords', 'services', 'paymentOptions', 'businessHours', 'contact', 'customFields', 'reminders'), fc.jsonValue({ maxDepth: 3 })));
    // The data key is often the constant "k", the same key the reader is asked for. With random
    // keys alone, nearly all sets would be refused before their sections were read.
    fc.assert(
      fc.property(
        fc.record({
          system: section,
          products: fc.oneof(oddValue, fc.array(section, { maxLength: 4 })),
          delivery: section,
          data: fc.oneof(oddValue, fc.record({ key: fc.oneof(fc.constant('k'), oddValue), stores: fc.oneof(oddValue, fc.array(unit, { maxLength: 3 })) })),
          updateDate: oddValue,
        }),
        (input) => expectWellFormed(readStoreDataSet(input, 'k')),
      ),
      { numRuns: 500 },
    );
  });
});

describe('random damage to the demo sets', () => {
  it('is read or refused with a path, leaves the input alone, and reads back to itself', () => {
    fc.assert(
      fc.property(fc.nat(demos.length - 1), fc.array(mutation, { minLength: 1, maxLength: 6 }), (d, changes) => {
        const input = mutate(demos[d], demoPaths[d], changes);
        // Taken before reading, so that a reader which altered its input would show up as a
        // different text.
        const before = JSON.stringify(input);
        const result = readStoreDataSet(input, demos[d].data.key);
        expectWellFormed(result);
        expect(JSON.stringify(input)).toBe(before);
        // Damage may hit a required section or the store key. A refusal is then a valid outcome,
        // and there is no set left to compare.
        if (!result.ok) return;
        expect(disabledKeysIn(result.dataSet)).toEqual([]);
        // A kept copy is read again at the next start: reading is idempotent.
        const again = readStoreDataSet(JSON.parse(JSON.stringify(result.dataSet)), demos[d].data.key);
        // The whole result is compared after a trip through JSON text, so a default filled in by
        // the first reading must read as itself the second time.
        expect(again).toEqual(result);
      }),
      { numRuns: 300 },
    );
  });

  it('reads a key set to null as a missing key (but for the terms marker), and a disabled key as a missing key', () => {
    fc.assert(
      fc.property(fc.nat(demos.length - 1), fc.nat(), fc.constantFrom('_', '_bkp', 'Bkp', '_old', '_apple'), (d, at, suffix) => {
        const path = demoKeyPaths[d][at % demoKeyPaths[d].length];
        const key = String(path[path.length - 1]);
        // Three separate copies of one set, in which the same key is removed, set to null or
        // renamed. The removed one gives the expected result for the other two.
        const removed = structuredClone(demos[d]);
        const nulled = structuredClone(demos[d]);
        const renamed = structuredClone(demos[d]);
        delete parentOf(removed, path)[key];
        parentOf(nulled, path)[key] = null;
        const parent = parentOf(renamed, path);
        parent[key + suffix] = parent[key];
        delete parent[key];
        const expected = readStoreDataSet(removed, demos[d].data.key);
        // The terms marker of a contact page counts by its presence: even a null one drops the page.
        if (key !== 'forTerms') expect(readStoreDataSet(nulled, demos[d].data.key)).toEqual(expected);
        // Compared for the terms marker as well: once renamed, the marker is no longer present
        // under its own key and cannot drop the page. Refusals compare equal too, since whole
        // results are compared.
        expect(readStoreDataSet(renamed, demos[d].data.key)).toEqual(expected);
      }),
      { numRuns: 300 },
    );
  });
});

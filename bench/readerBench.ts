// Cost of reading a large store data set, against parsing its JSON alone.
import { readStoreDataSet } from '../src/core/storeData/readStoreDataSet';

const CATEGORIES = 100;
const SUBS_PER_CATEGORY = 2;
const ITEMS_PER_SUB = 10; // 2,000 items
const OPTIONS_PER_GROUP = 6;
const ITEM_GROUP_EVERY = 20; // 100 items carry a group of their own; with one per sub-category, 300 groups
const RUNS = 15;

/**
 * Even options carry a price per size, odd ones a flat price with a promo of 0 on one day, so the
 * reader meets both shapes. Option 5 is denied for the code passed in. Keep n below 10, or the
 * internal codes run into those of the next code.
 */
function option(code: number, n: number) {
  return {
    name: `Opção ${n}`,
    description: n % 3 === 0 ? 'Porção extra' : '',
    default: n === 0,
    price: n % 2 === 0 ? { default: 4 + n, broto: 3 + n } : { default: 2.5, promo: { perDay: [{ days: [2], price: 0 }] } },
    exclusiveForProducts: [],
    denyForProducts: n === 5 ? [code] : [],
    internalCode: 90000 + code * 10 + n,
    externalCode: `OP${n}`,
    updateDate: '2025-05-20 10:00:00',
  };
}

/**
 * `perPart` switches between two kinds of group: an optional one with up to 3 picks, repeats and
 * partitions allowed, and a required one with exactly one pick.
 */
function group(id: number, code: number, perPart: boolean) {
  return {
    id,
    name: perPart ? 'Adicionais' : 'Borda',
    description: 'Escolha à vontade',
    type: perPart ? 'multiselect' : 'unique',
    min: perPart ? 0 : 1,
    limit: perPart ? 3 : 1,
    allowMultiple: perPart,
    acceptPartition: perPart,
    usedAs: perPart ? 'additional' : 'edge',
    forceShowOpened: false,
    options: Array.from({ length: OPTIONS_PER_GROUP }, (_, n) => option(code, n)),
  };
}

/**
 * The remainders of `code` decide which optional fields are filled, so the same code gives the
 * same item and the data set is identical on each start. Some fields change shape as well:
 * `points` is an object for every fourth code and an empty array otherwise.
 */
function item(code: number) {
  // Codes within a category run from c * 100 to c * 100 + 19, so only its first item divides by 20
  // and gets its own group. That makes 100 such groups over 100 categories, beside the 200 of the
  // sub-categories.
  return {
    internalCode: code,
    number: String(code % 1000),
    name: `Produto ${code}`,
    details: 'Molho de tomate, mussarela, orégano e azeitonas pretas',
    fullInfo: code % 10 === 0 ? '<p>Ingredientes: farinha, água, sal, fermento natural.</p>' : '',
    imageUrl: `img/produto-${code % 7}.svg`,
    show: true,
    isNew: code % 13 === 0,
    isFree: false,
    adultsOnly: false,
    variantValue: false,
    pack: 1,
    forcePoints: false,
    price: {
      default: { broto: 29.9, media: 39.9, grande: 49.9 },
      points: code % 4 === 0 ? { broto: '20', media: '30', grande: '' } : [],
      ...(code % 9 === 0 ? { promo: { perDay: [{ days: [2, 3], price: { grande: 44.9 } }] } } : {}),
    },
    addPoints: { broto: 1, media: 2, grande: 3 },
    additionals: code % ITEM_GROUP_EVERY === 0 ? [group(0, code, false)] : [],
    customAdditionalsAfter: [],
    excludeAdditionals: code % 11 === 0 ? [1] : [],
    externalCode: `P${code}`,
    externalConfig: '',
    updateDate: '2025-05-20 10:00:00',
  };
}

/**
 * Mixes value types on purpose of variety: `parts` is a number in one partition and a string in
 * the other, and `showOnlyHours` is an object for every tenth category, else an empty array. Item
 * codes step by 100 per category, so they stay distinct while a category has at most 100 items.
 */
function category(c: number) {
  return {
    id: c + 1,
    name: `Categoria ${c + 1}`,
    type: c % 3 === 0 ? 'pizza' : 'outros',
    icon: 'icon-pizza',
    orderPosition: c % 5,
    menuSubText: '',
    config: [
      { id: 'broto', text: 'Broto', default: false, acceptPartitions: false },
      { id: 'media', text: 'Média', default: false, acceptPartitions: true },
      { id: 'grande', text: 'Grande', default: true, acceptPartitions: true },
    ],
    partitions: [
      { name: 'Inteira', parts: 1, default: true },
      { name: 'Meio-a-meio', parts: '2' },
    ],
    showOnlyHours: c % 10 === 0 ? { '1': [{ start: '11:00', end: '14:30' }] } : [],
    hideOnDays: [],
    sub: Array.from({ length: SUBS_PER_CATEGORY }, (_, s) => ({
      name: `Sub ${s + 1}`,
      icon: '',
      genre: 'F',
      showImages: true,
      defaultImage: null,
      obs: '',
      additionals: [group(0, c * 100 + s, true)],
      items: Array.from({ length: ITEMS_PER_SUB }, (_, i) => item(c * 100 + s * ITEMS_PER_SUB + i)),
    })),
  };
}

export function benchDataSet(): unknown {
  return {
    system: { urlAPI: 'api/', AppName: 'Bench', layoutDataVersion: '2.0.0' },
    updateDate: '2025-06-01 10:00:00',
    orderPositions: ['Pizzas', 'Bebidas', 'Sobremesas', 'Outros', 'Mais'],
    selectedProductId: 1,
    products: Array.from({ length: CATEGORIES }, (_, c) => category(c)),
    delivery: { type: 3, regions: [{ name: 'Centro', city: 'Cidade', state: 'SP', tax: 5, storeSubKey: 'k' }] },
    data: { key: 'bench-store', stores: [{ subKey: 'bench-store', name: 'Bench' }] },
  };
}

/**
 * Sorts a copy, so the caller's list keeps its order. For 45 times it picks index 22, the middle
 * one; an empty list would give undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Both modes parse the text afresh inside the timed span, so the difference between their medians
 * is the reader's share. A refused data set throws, since an early refusal would otherwise pass
 * for a fast read.
 */
function timeRuns(text: string, withReader: boolean): number[] {
  const times: number[] = [];
  for (let i = 0; i < RUNS + 3; i++) {
    const t0 = performance.now();
    const parsed = JSON.parse(text);
    if (withReader && !readStoreDataSet(parsed).ok) throw new Error('bench data set refused');
    const t = performance.now() - t0;
    if (i >= 3) times.push(t); // the first runs warm up the engine
  }
  return times;
}

export function runReaderBench(): string[] {
  // Serialised once, outside the timing, so building the data set costs the figures nothing.
  const text = JSON.stringify(benchDataSet());
  // Alternate so that both measure under the same engine state.
  const parse: number[] = [];
  const full: number[] = [];
  // Three rounds of 15 kept times give 45 samples for each side.
  for (let round = 0; round < 3; round++) {
    parse.push(...timeRuns(text, false));
    full.push(...timeRuns(text, true));
  }
  const p = median(parse);
  const f = median(full);
  // Only the reader's own time counts against the budget. With 10 ms for parsing and 25 ms for
  // both, the ratio is 1.5 and passes, although the line above it shows 2.50x.
  const ratio = (f - p) / p;
  // The 300 groups are written out in the text, so they need changing by hand when the constants
  // above change.
  return [
    `data set reader: ${(text.length / 1024).toFixed(0)} kB, ${CATEGORIES} categories, ` +
      `${CATEGORIES * SUBS_PER_CATEGORY * ITEMS_PER_SUB} items, 300 option groups, median of ${parse.length} runs`,
    `  JSON.parse alone: ${p.toFixed(2)} ms; JSON.parse + reader: ${f.toFixed(2)} ms (${(f / p).toFixed(2)}x)`,
    `  the reader adds ${ratio.toFixed(2)}x JSON.parse (budget 2x): ${ratio <= 2 ? 'ok' : 'OVER BUDGET'}`,
  ];
}

// The demo catalogue, generated the same way on every run: each category draws from its own
// seeded random sequence, so adding or changing one category leaves the others as they were.
import type { Insertable, Transaction } from 'kysely';
import type { DB } from './database.js';
import type { Database } from './schema.js';
import {
  BRAND_NAMES,
  BULK_CATEGORY,
  CATALOGUE,
  DELIVERY_WINDOWS,
  EIGHT_BY_EIGHT,
  KINDS,
  type Kind,
  type KindName,
  LOW_STOCK_LIMIT,
  MINIMUMS,
  PACKS,
  PALETTE,
} from './catalogue-data.js';
import { syncIdGenerators } from './dialect.js';
import { foldCase } from './fold-case.js';

/**
 * The insert helpers take a transaction rather than the database, so that their writes stand or
 * fall together with the one seedCatalogue opens.
 */
type Trx = Transaction<Database>;

/** A small, fast, seeded generator (mulberry32) over a string seed (FNV-1a). */
export function randomSequence(seed: string) {
  let state = 2166136261;
  // Math.imul keeps the low 32 bits of the product exactly, where a plain multiplication would
  // round large values. Equal seeds therefore give equal states.
  for (const char of seed) state = Math.imul(state ^ char.charCodeAt(0), 16777619);
  const next = () => {
    // The state is shared by next, int, pick and shuffled, so one extra draw through any of them
    // shifts all later results of the same sequence. The "| 0" wraps the sum to 32 bits.
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift makes the value non-negative, and dividing by 2 to the 32nd gives a
    // number from 0 up to but not including 1. That keeps the indexes computed from it below the
    // list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(1, 6) with a draw of 0.99 gives 1 + floor(5.94) = 6.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  // Takes one draw whatever the length. The list must not be empty, since index 0 of an empty list
  // is undefined.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  // Shuffles a copy, because the lists passed in are shared constants. It swaps from the end down
  // and uses one draw fewer than there are items, so a longer list also moves the draws that
  // follow.
  const shuffled = <T>(items: readonly T[]): T[] => {
    const copy = [...items];
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1));
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    return copy;
  };
  return { next, int, pick, shuffled };
}

/**
 * A run of other characters becomes a single hyphen, so there is at most one at each end for the
 * last replace to trim: "Navy Blue" gives "navy-blue".
 */
function slugOf(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Rounds paise up to a whole 50 paise. */
/** Rounds up to 50 paise; callers multiply before dividing, so whole amounts stay whole. */
function toHalfRupee(paise: number): number {
  // For example 31694 / 50 is 633.88, which rounds up to 634 and gives 31700; 31700 itself stays
  // as it is.
  return Math.ceil(paise / 50) * 50;
}

/**
 * The price is in paise; insertProducts writes it to price_paise.
 */
interface SizePlan {
  label: string;
  price: number;
  stock: number;
}

/**
 * The omitted columns are known only at insertion: insertProducts adds the ids, the category and
 * the folded name and code. The order of colours and sizes here becomes their stored position.
 */
interface ProductPlan {
  product: Omit<Insertable<Database['products']>, 'id' | 'category_id' | 'name_folded' | 'code_folded'>;
  colours: { name: string; sizes: SizePlan[] }[];
}

/**
 * Prices by size label, the extra size included even though only some colours carry it. With a
 * base of 25050 paise, the last two regular sizes come to 26553 and round up to 26600, and the
 * extra size comes to 28056 and rounds up to 28100.
 */
function sizePrices(kind: Kind, basePaise: number): Map<string, number> {
  const prices = new Map<string, number>();
  kind.sizes.forEach((label, index) => {
    // The two largest sizes take more cloth and cost a little more.
    const bigger = index >= kind.sizes.length - 2;
    prices.set(label, bigger ? toHalfRupee((basePaise * 106) / 100) : basePaise);
  });
  prices.set(kind.extraSize, toHalfRupee((basePaise * 112) / 100));
  return prices;
}

/**
 * Generous stock is for sizes that must be able to take an order. Otherwise about 4% of sizes are
 * sold out, 10% have 1 to 6 pieces and the rest 12 to 240; a roll of 0.1, for instance, falls in
 * the low band. The number of draws differs between the branches, so changing a threshold also
 * changes what is drawn afterwards.
 */
function stockFor(random: ReturnType<typeof randomSequence>, generous: boolean): number {
  if (generous) return random.int(60, 200);
  const roll = random.next();
  if (roll < 0.04) return 0;
  if (roll < 0.14) return random.int(1, 6);
  return random.int(12, 240);
}

/**
 * The first colour has the full range, which the others can then be compared with. For later
 * colours a roll of 0.1 drops the largest size, 0.25 adds the extra one, 0.35 drops the smallest
 * and 0.7 keeps the range. The caller draws the roll even where it is ignored, so these early
 * returns do not disturb the sequence.
 */
function sizeLabelsFor(kind: Kind, colourIndex: number, product: number, roll: number): string[] {
  const labels = [...kind.sizes];
  if (colourIndex === 0) return labels;
  // The first product of a category always shows both kinds of difference.
  if (product === 0) return colourIndex === 1 ? labels.slice(0, -1) : [...labels, kind.extraSize];
  if (roll < 0.2) return labels.slice(0, -1);
  if (roll < 0.32) return [...labels, kind.extraSize];
  if (roll < 0.4) return labels.slice(1);
  return labels;
}

type OrderHints = Pick<ProductPlan['product'], 'packs' | 'delivery' | 'minimum' | 'low_stock_limit'>;

/**
 * Packs on most tops (always on a category's first product), stock levels and a delivery window
 * on most products, a minimum on some; a few products of each category, the second one among
 * them, offer none of them.
 */
function orderHints(
  kindName: KindName,
  index: number,
  random: ReturnType<typeof randomSequence>,
): OrderHints {
  // Applies to indexes 1, 21, 41 and so on. It returns before any draw and leaves the four columns
  // out of the product altogether.
  if (index % 20 === 1) return {};
  const packs = PACKS[kindName];
  // A kind without an entry in PACKS stops at the first test and takes no draw, and neither does
  // the first product. In the filter the pack at position 0 is always kept, so a product that
  // offers packs has at least that one.
  const offered =
    packs && (index === 0 || random.next() < 0.85)
      ? packs.filter((_, position) => position === 0 || random.next() < 0.6)
      : [];
  return {
    packs: offered.length ? JSON.stringify(offered) : null,
    delivery: random.pick(DELIVERY_WINDOWS),
    minimum: random.next() < 0.35 ? random.pick(MINIMUMS) : null,
    low_stock_limit: LOW_STOCK_LIMIT,
  };
}

/**
 * Plans the products of one category without touching the database. The result depends only on the
 * arguments and the catalogue constants.
 */
function planProducts(kindName: KindName, prefix: string, count: number): ProductPlan[] {
  const kind: Kind = KINDS[kindName];
  // The prefix is both the seed and the start of each product code, so two categories sharing one
  // would repeat each other's codes, and of the same kind also each other's draws.
  const random = randomSequence(prefix);
  // A sequence of their own, so that the rest of each product is drawn as it was before them.
  const hintRandom = randomSequence(`${prefix} order hints`);
  const brand = kind.gender === 'Boys' || kind.gender === 'Girls' ? BRAND_NAMES.kids : BRAND_NAMES.adult;
  const plans: ProductPlan[] = [];
  // The order of the draws in this loop fixes the catalogue: a draw added, removed or moved
  // changes the products after it in the category. A higher count only continues the sequence,
  // leaving the earlier products as they were.
  for (let index = 0; index < count; index++) {
    const style = random.pick(kind.styles);
    const pattern = random.pick(kind.patterns);
    const fit = random.pick(kind.fits);
    const sleeves = random.pick(kind.sleeves);
    const neck = random.pick(kind.necks);
    const fabric = random.pick(kind.fabrics);
    const wspRupees = random.int(kind.wsp[0], kind.wsp[1]);
    // A drawn 299 rupees becomes 29900 paise, or 29950 in about four cases out of ten.
    const wsp = wspRupees * 100 + (random.next() < 0.4 ? 50 : 0);
    // Doubles the wholesale price, rounds up to a whole hundred rupees and takes off one rupee.
    // For 29950 paise, 59900 / 10000 rounds up to 6, giving 599 rupees or 59900 paise.
    const mrp = (Math.ceil((2 * wsp) / 10000) * 100 - 1) * 100;
    const prices = sizePrices(kind, wsp);
    // The first product needs three colours, because sizeLabelsFor shows one kind of size
    // difference on its second colour and the other on its third.
    const colourCount = index === 0 ? 3 : random.int(2, 4);
    // The whole list is shuffled before it is cut, so the draws spent here do not depend on
    // colourCount. Each colour then takes its size roll, followed by the stock of each of its
    // sizes.
    const colours = random
      .shuffled(kind.colours)
      .slice(0, colourCount)
      .map((name, colourIndex) => ({
        name,
        sizes: sizeLabelsFor(kind, colourIndex, index, random.next()).map((label) => ({
          label,
          price: prices.get(label) ?? wsp,
          stock: stockFor(random, index === 0 && colourIndex === 0),
        })),
      }));
    // The two texts join into one phrase: ", with half sleeves and a round neck" when both apply,
    // or ", with a round neck" when only the neck does.
    const sleeveText = sleeves === 'Not applicable' ? '' : `, with ${sleeves.toLowerCase()}`;
    const neckText =
      neck === 'Not applicable' ? '' : `${sleeveText ? ' and' : ', with'} a ${neck.toLowerCase()}`;
    plans.push({
      colours,
      product: {
        code: `${prefix}-${1001 + index}`,
        position: index,
        name: `${style} ${pattern} ${kind.productType}`,
        mrp_paise: mrp,
        wsp_paise: wsp,
        ptype: kind.ptype,
        silhouette: kind.silhouette,
        short_description: `${fit.replace(' Fit', ' fit')} ${pattern.toLowerCase()} ${kind.productType.toLowerCase()} in ${fabric.name}${sleeveText}${neckText}.`,
        product_type: kind.productType,
        product_fit: fit,
        product_gender: kind.gender,
        product_sleeves: sleeves,
        product_neck: neck,
        fabric_quality: fabric.quality,
        fabric_mix: fabric.mix,
        brand_name: brand,
        packing_style: random.pick(kind.packing),
        construction: fabric.construction,
        ...orderHints(kindName, index, hintRandom),
      },
    });
  }
  return plans;
}

/** The one style whose matrix is eight colours by eight sizes, each size well in stock. */
function planEightByEight(position: number): ProductPlan {
  const kind = KINDS.tee;
  // A sequence seeded with the style's own name, so its stock draws leave the category's other
  // products alone.
  const random = randomSequence(EIGHT_BY_EIGHT.name);
  // The price is fixed, so the rest follows: an mrp of 59900 paise, and 31700 for the two largest
  // sizes, rounded up from 31694.
  const wsp = 29900;
  const { sizes } = EIGHT_BY_EIGHT;
  return {
    colours: EIGHT_BY_EIGHT.colours.map((name) => ({
      name,
      sizes: sizes.map((label, index) => ({
        label,
        price: index >= sizes.length - 2 ? toHalfRupee((wsp * 106) / 100) : wsp,
        stock: random.int(60, 200),
      })),
    })),
    product: {
      code: `${EIGHT_BY_EIGHT.prefix}-${1001 + position}`,
      position,
      name: EIGHT_BY_EIGHT.name,
      mrp_paise: (Math.ceil((2 * wsp) / 10000) * 100 - 1) * 100,
      wsp_paise: wsp,
      ptype: kind.ptype,
      silhouette: kind.silhouette,
      short_description:
        'Regular fit solid t-shirt in combed cotton jersey, with half sleeves and a round neck, in eight colours.',
      product_type: kind.productType,
      product_fit: 'Regular Fit',
      product_gender: kind.gender,
      product_sleeves: 'Half Sleeves',
      product_neck: 'Round Neck',
      fabric_quality: 'Single jersey, 160 GSM',
      fabric_mix: '100% Combed Cotton',
      brand_name: BRAND_NAMES.adult,
      packing_style: 'Carton of 20 pieces, size ratio 1:2:2:1',
      construction: 'Knitted',
      packs: JSON.stringify(EIGHT_BY_EIGHT.packs),
      delivery: EIGHT_BY_EIGHT.delivery,
      minimum: EIGHT_BY_EIGHT.minimum,
      low_stock_limit: LOW_STOCK_LIMIT,
    },
  };
}

/**
 * Plain rows in quantity: two colours each, one price for all sizes, a stock of 100 and no order
 * hints. Numbers are padded to four digits, so the codes also sort as text in numeric order up to
 * 9999.
 */
function planBulk(): ProductPlan[] {
  const kind = KINDS.tee;
  const random = randomSequence(BULK_CATEGORY.prefix);
  return Array.from({ length: BULK_CATEGORY.count }, (_, index) => {
    const number = String(index + 1).padStart(4, '0');
    const wsp = random.int(199, 449) * 100;
    return {
      colours: random
        .shuffled(kind.colours)
        .slice(0, 2)
        .map((name) => ({
          name,
          sizes: kind.sizes.map((label) => ({ label, price: wsp, stock: 100 })),
        })),
      product: {
        code: `${BULK_CATEGORY.prefix}-${number}`,
        position: index,
        name: `Bulk Test Tee ${number}`,
        mrp_paise: (Math.ceil((2 * wsp) / 10000) * 100 - 1) * 100,
        wsp_paise: wsp,
        ptype: kind.ptype,
        silhouette: kind.silhouette,
        short_description: 'A plain tee of the test category that fills a long grid.',
        product_type: kind.productType,
        product_fit: 'Regular Fit',
        product_gender: kind.gender,
        product_sleeves: 'Half Sleeves',
        product_neck: 'Round Neck',
        fabric_quality: 'Single jersey, 160 GSM',
        fabric_mix: '100% Cotton',
        brand_name: BRAND_NAMES.adult,
        packing_style: 'Single piece, folded in a polybag',
        construction: 'Knitted',
      },
    };
  });
}

/**
 * Rows per insert statement. Each row binds a parameter for each of its columns and databases
 * limit the parameters of one statement, so a table with more columns may need a smaller number.
 */
const CHUNK = 400;

async function insertChunks<T extends 'products' | 'colours' | 'sizes'>(
  trx: Trx,
  table: T,
  rows: Insertable<Database[T]>[],
) {
  // 900 rows go in as 400, 400 and 100; an empty list sends no statement.
  for (let start = 0; start < rows.length; start += CHUNK) {
    // Each table's row type matches its own insert; Kysely cannot see that through the union.
    await trx
      .insertInto(table)
      .values(rows.slice(start, start + CHUNK) as never)
      .execute();
  }
}

/** Inserts products with ids counted on from the largest one, in a few large statements. */
async function insertProducts(trx: Trx, categoryId: number, plans: ProductPlan[]) {
  // The maximum of an empty table is null, which becomes 0, so the first id is 1. Number also
  // covers a driver that returns the aggregate as text.
  const max = async (table: 'products' | 'colours' | 'sizes') =>
    Number(
      (
        await trx
          .selectFrom(table)
          .select((eb) => eb.fn.max('id').as('id'))
          .executeTakeFirst()
      )?.id ?? 0,
    );
  // Counting ids in memory lets colours and sizes name their parent before anything is inserted,
  // with no need to read generated ids back.
  let productId = await max('products');
  let colourId = await max('colours');
  let sizeId = await max('sizes');
  const products: Insertable<Database['products']>[] = [];
  const colours: Insertable<Database['colours']>[] = [];
  const sizes: Insertable<Database['sizes']>[] = [];
  for (const plan of plans) {
    products.push({
      ...plan.product,
      id: ++productId,
      category_id: categoryId,
      name_folded: foldCase(plan.product.name),
      code_folded: foldCase(plan.product.code),
    });
    // The nesting matters: productId and colourId hold the current parent only until the next
    // increment, so children have to be collected inside their parent's turn.
    plan.colours.forEach((colour, position) => {
      colours.push({
        id: ++colourId,
        product_id: productId,
        position,
        name: colour.name,
        slug: slugOf(colour.name),
        hex: PALETTE[colour.name],
      });
      colour.sizes.forEach((size, sizePosition) => {
        sizes.push({
          id: ++sizeId,
          colour_id: colourId,
          position: sizePosition,
          label: size.label,
          price_paise: size.price,
          stock: size.stock,
        });
      });
    });
  }
  // Parents go in before children, so the product of each colour and the colour of each size
  // already exist.
  await insertChunks(trx, 'products', products);
  await insertChunks(trx, 'colours', colours);
  await insertChunks(trx, 'sizes', sizes);
  // The ids above were written explicitly, so the generators are synced once all the rows are in.
  await syncIdGenerators(trx, ['products', 'colours', 'sizes']);
}

/**
 * Positions come from the order of CATALOGUE and of each section's rows, so reordering that data
 * reorders what is stored.
 */
async function seedSections(trx: Trx) {
  for (const [sectionPosition, section] of CATALOGUE.entries()) {
    const { id: sectionId } = await trx
      .insertInto('sections')
      .values({ slug: section.slug, name: section.name, position: sectionPosition })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Starts afresh for each section, so a category is never grouped under a heading of the
    // section before.
    let groupId: number | null = null;
    // Rows depend on their order: a 'top' row becomes the group of the rows after it until the
    // next 'top' row. A row ahead of any heading gets a null group.
    for (const [position, row] of section.rows.entries()) {
      const { id } = await trx
        .insertInto('categories')
        .values({
          section_id: sectionId,
          slug: row.slug,
          name: row.name,
          level: row.level,
          group_id: row.level === 'top' ? null : groupId,
          position,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (row.level === 'top') groupId = id;
      else {
        const plans = planProducts(row.kind, row.prefix, row.count);
        // Appended after the drawn products, taking the next position and code: after 24 of them
        // it has position 24 and a code ending in 1025.
        if (row.prefix === EIGHT_BY_EIGHT.prefix) plans.push(planEightByEight(plans.length));
        await insertProducts(trx, id, plans);
      }
    }
  }
}

/**
 * Finds its section by slug and throws if there is none, which rolls back the whole transaction.
 * The look-up by slug makes a repeated call do nothing once the category exists.
 */
async function seedBulkCategory(trx: Trx) {
  const section = await trx
    .selectFrom('sections')
    .select('id')
    .where('slug', '=', BULK_CATEGORY.section)
    .executeTakeFirstOrThrow();
  const exists = await trx
    .selectFrom('categories')
    .select('id')
    .where('section_id', '=', section.id)
    .where('slug', '=', BULK_CATEGORY.slug)
    .executeTakeFirst();
  if (exists) return;
  // The new category goes after the section's last one. In a section without categories the
  // maximum is null, and -1 + 1 gives position 0.
  const last = await trx
    .selectFrom('categories')
    .select((eb) => eb.fn.max('position').as('position'))
    .where('section_id', '=', section.id)
    .executeTakeFirst();
  const { id } = await trx
    .insertInto('categories')
    .values({
      section_id: section.id,
      slug: BULK_CATEGORY.slug,
      name: BULK_CATEGORY.name,
      level: 'sub',
      group_id: null,
      position: Number(last?.position ?? -1) + 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await insertProducts(trx, id, planBulk());
}

/** Seeds an empty database; with `bigCategory`, also adds the 2,000-product test category. */
export async function seedCatalogue(db: DB, { bigCategory }: { bigCategory: boolean }): Promise<void> {
  // One transaction covers everything, so a failure part way leaves no rows behind. That is why a
  // single row in sections is enough to show that the catalogue was seeded completely.
  await db.transaction().execute(async (trx) => {
    const seeded = await trx.selectFrom('sections').select('id').limit(1).executeTakeFirst();
    if (!seeded) await seedSections(trx);
    // Does not depend on the check above, so the bulk category can also be added to a catalogue
    // seeded earlier without it.
    if (bigCategory) await seedBulkCategory(trx);
  });
}

// Read access to the catalogue: sections, categories, products with colours and sizes.
import { sql } from 'kysely';
import type { DB } from '../db/database.js';
import { foldCase } from '../db/fold-case.js';

export interface CategoryListing {
  name: string;
  level: string;
  slug: string;
}

/**
 * Price and stock belong to one size of one colour, so two sizes of the same product may differ in
 * both.
 */
export interface SizeRow {
  id: number;
  label: string;
  price_paise: number;
  stock: number;
}

/**
 * The query behind this joins sizes with an inner join, so a colour without sizes does not appear
 * and the list here holds at least one entry.
 */
export interface ColourWithSizes {
  id: number;
  name: string;
  slug: string;
  sizes: SizeRow[];
}

/**
 * The colour slug is that of the product's colour at position 0, which stands for the product in
 * lists.
 */
export interface SummaryRow {
  code: string;
  name: string;
  mrp_paise: number;
  wsp_paise: number;
  colour_slug: string;
}

/** `\`, `%` and `_` match themselves in a LIKE pattern with ESCAPE '\'. */
function likeContaining(text: string): string {
  // One pass escapes each special character once, so the backslashes it adds are not escaped
  // again: 50%_a becomes %50\%\_a%. Empty text gives %%, which matches every non-null value.
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

export function catalogueRepository(db: DB) {
  // Builds a fresh query on each call, to which the callers add their own filter and order. The
  // inner join on position 0 keeps it to one row per product as long as one colour holds that
  // position; a product with no colour there is left out of lists and search.
  const summaries = () =>
    db
      .selectFrom('products')
      .innerJoin('colours', (join) =>
        join.onRef('colours.product_id', '=', 'products.id').on('colours.position', '=', 0),
      )
      .innerJoin('categories', 'categories.id', 'products.category_id')
      .innerJoin('sections', 'sections.id', 'categories.section_id')
      .select([
        'products.code',
        'products.name',
        'products.mrp_paise',
        'products.wsp_paise',
        'colours.slug as colour_slug',
      ]);

  return {
    /** The section's category rows in catalogue order; undefined for an unknown section. */
    async categories(section: string): Promise<CategoryListing[] | undefined> {
      // The section is looked up first so that an unknown slug gives undefined, while a known
      // section without categories gives an empty array.
      const found = await db
        .selectFrom('sections')
        .select('id')
        .where('slug', '=', section)
        .executeTakeFirst();
      if (!found) return undefined;
      return db
        .selectFrom('categories')
        .select(['name', 'level', 'slug'])
        .where('section_id', '=', found.id)
        .orderBy('position')
        .execute();
    },

    // The category slug is matched together with its section's slug, so the same slug may occur in
    // several sections. The id and level returned are what summaries needs.
    async category(section: string, category: string) {
      return db
        .selectFrom('categories')
        .innerJoin('sections', 'sections.id', 'categories.section_id')
        .select(['categories.id', 'categories.level'])
        .where('sections.slug', '=', section)
        .where('categories.slug', '=', category)
        .executeTakeFirst();
    },

    /** A category's products; a "top" row lists the products of every row in its group. */
    async summaries(category: { id: number; level: string }): Promise<SummaryRow[]> {
      // Category position comes first because a "top" listing spans several categories, and
      // product positions are compared only within one category.
      const query = summaries().orderBy('categories.position').orderBy('products.position');
      // Rows of a group carry the top row's id as their group_id. Products filed under the top row
      // itself are included only if its own group_id is also its id.
      if (category.level === 'top') return query.where('categories.group_id', '=', category.id).execute();
      return query.where('categories.id', '=', category.id).execute();
    },

    /** Products whose name or code contains the text, whatever its case. */
    async search(text: string): Promise<SummaryRow[]> {
      // Folding must match how the folded columns were filled, since the LIKE compares them as
      // they are. The pattern is passed as a bound parameter, not spliced into the SQL.
      const pattern = likeContaining(foldCase(text));
      return summaries()
        .where((eb) =>
          eb.or([
            sql<boolean>`products.name_folded like ${pattern} escape '\\'`,
            sql<boolean>`products.code_folded like ${pattern} escape '\\'`,
          ]),
        )
        .orderBy('sections.position')
        .orderBy('categories.position')
        .orderBy('products.position')
        .execute();
    },

    async product(code: string) {
      return db.selectFrom('products').selectAll().where('code', '=', code).executeTakeFirst();
    },

    async productById(id: number) {
      return db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();
    },

    /** The product's colours in order, each with its sizes in order. */
    async colours(productId: number): Promise<ColourWithSizes[]> {
      // One joined query returns a row per size, with the colour's fields repeated on each; the
      // loop below folds these rows into one entry per colour.
      const rows = await db
        .selectFrom('colours')
        .innerJoin('sizes', 'sizes.colour_id', 'colours.id')
        .select([
          'colours.id as colour_id',
          'colours.name',
          'colours.slug',
          'sizes.id',
          'sizes.label',
          'sizes.price_paise',
          'sizes.stock',
        ])
        .where('colours.product_id', '=', productId)
        .orderBy('colours.position')
        .orderBy('sizes.position')
        .execute();
      const colours: ColourWithSizes[] = [];
      for (const row of rows) {
        // Comparing with the last entry alone is enough because the order by colour position keeps
        // a colour's rows together. Rows red S, red M, blue S give red with two sizes, then blue
        // with one. Two colours sharing a position could interleave and be split into repeated
        // entries.
        let colour = colours.at(-1);
        if (colour?.id !== row.colour_id) {
          colour = { id: row.colour_id, name: row.name, slug: row.slug, sizes: [] };
          colours.push(colour);
        }
        colour.sizes.push({ id: row.id, label: row.label, price_paise: row.price_paise, stock: row.stock });
      }
      return colours;
    },

    /** Codes of the next and the previous product in the same category, if any. */
    async neighbours(product: { category_id: number; position: number }) {
      // The sort direction follows the comparison, so the limit of 1 picks the nearest position
      // and gaps do no harm: with positions 3, 5 and 8, starting from 5, > finds 8 and < finds 3.
      // At either end of the category no row is found and that code is undefined.
      const step = (direction: '>' | '<') =>
        db
          .selectFrom('products')
          .select('code')
          .where('category_id', '=', product.category_id)
          .where('position', direction, product.position)
          .orderBy('position', direction === '>' ? 'asc' : 'desc')
          .limit(1)
          .executeTakeFirst();
      const [next, previous] = await Promise.all([step('>'), step('<')]);
      return { next: next?.code, previous: previous?.code };
    },

    // The silhouette comes from the product and the hex from the colour. A colour slug that
    // belongs to another product gives undefined.
    async picture(code: string, colourSlug: string) {
      return db
        .selectFrom('products')
        .innerJoin('colours', 'colours.product_id', 'products.id')
        .select(['products.silhouette', 'colours.hex'])
        .where('products.code', '=', code)
        .where('colours.slug', '=', colourSlug)
        .executeTakeFirst();
    },
  };
}

export type CatalogueRepository = ReturnType<typeof catalogueRepository>;

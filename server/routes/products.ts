// A category's product list (for a signed-in retailer only) and one product with its colours.
import type { FastifyPluginAsync } from 'fastify';
import { BRAND, failures, links, NO_NEIGHBOUR, routes } from '../contract.js';
import { sendText, textSchema } from '../http.js';
import { formatPaise } from '../money.js';
import type { CatalogueRepository } from '../repositories/catalogue.js';
import type { UserRepository } from '../repositories/users.js';
import { summaryListSchema, toSummary } from './summaries.js';

interface ListParams {
  brand: string;
  section: string;
  category: string;
  token: string;
}

const listSchema = {
  params: {
    type: 'object',
    required: ['brand', 'section', 'category', 'token'],
    properties: {
      brand: { type: 'string' },
      section: { type: 'string' },
      category: { type: 'string' },
      token: { type: 'string' },
    },
  },
  response: { 200: summaryListSchema, 404: textSchema },
};

const text = { type: 'string' } as const;

/** The fields of the product record, in the order the product page shows them. */
const PRODUCT_FIELDS = [
  'ptype',
  'Productname',
  'Productcode',
  'Price',
  'wspPrice',
  'largeimage',
  'smallimage',
  'link',
  'Shortdescription',
  'productType',
  'productFit',
  'productGender',
  'productSleeves',
  'productNeck',
  'productFabricQuality',
  'productFabricMix',
  'brandName',
  'packingStyle',
  'productConstruction',
] as const;

const detailSchema = {
  params: {
    type: 'object',
    required: ['brand', 'code'],
    properties: { brand: text, code: text },
  },
  response: {
    200: {
      type: 'object',
      required: ['0', 'attributes', 'nxpv'],
      properties: {
        0: {
          type: 'object',
          required: ['id', ...PRODUCT_FIELDS],
          properties: {
            id: { type: 'integer' },
            ...Object.fromEntries(PRODUCT_FIELDS.map((field) => [field, text])),
          },
        },
        attributes: {
          type: 'object',
          required: ['color', 'alternate_colors_images'],
          properties: {
            color: {
              type: 'array',
              items: {
                type: 'object',
                required: ['name', 'sizes'],
                properties: {
                  name: text,
                  sizes: {
                    type: 'array',
                    items: {
                      type: 'object',
                      required: ['size', 'price'],
                      properties: { size: text, price: text, qty: text },
                    },
                  },
                },
              },
            },
            alternate_colors_images: { type: 'array', items: text },
          },
        },
        nxpv: { type: 'array', items: text, minItems: 2, maxItems: 2 },
      },
    },
    404: textSchema,
  },
};

export const productRoutes: FastifyPluginAsync<{
  catalogue: CatalogueRepository;
  users: UserRepository;
}> = async (app, { catalogue, users }) => {
  app.get<{ Params: ListParams }>(routes.productList, { schema: listSchema }, async (request, reply) => {
    const { brand, section, category, token } = request.params;
    if (!(await users.byToken(token))) return sendText(reply, 404, failures.loginFirst);
    if (brand !== BRAND) return sendText(reply, 404, failures.unknownBrand);
    const found = await catalogue.category(section, category);
    if (!found) return sendText(reply, 404, failures.unknownCategory);
    return (await catalogue.summaries(found)).map(toSummary);
  });

  app.get<{ Params: { brand: string; code: string } }>(
    routes.productDetail,
    { schema: detailSchema },
    async (request, reply) => {
      const { brand, code } = request.params;
      const product = brand === BRAND ? await catalogue.product(code) : undefined;
      if (!product) return sendText(reply, 404, failures.unknownProduct);
      const [colours, neighbours] = await Promise.all([
        catalogue.colours(product.id),
        catalogue.neighbours(product),
      ]);
      const first = colours[0]?.slug ?? '';
      return {
        0: {
          id: product.id,
          ptype: product.ptype,
          Productname: product.name,
          Productcode: product.code,
          Price: formatPaise(product.mrp_paise),
          wspPrice: formatPaise(product.wsp_paise),
          largeimage: links.picture('large', product.code, first),
          smallimage: links.picture('tile', product.code, first),
          link: links.product(product.code),
          Shortdescription: product.short_description,
          productType: product.product_type,
          productFit: product.product_fit,
          productGender: product.product_gender,
          productSleeves: product.product_sleeves,
          productNeck: product.product_neck,
          productFabricQuality: product.fabric_quality,
          productFabricMix: product.fabric_mix,
          brandName: product.brand_name,
          packingStyle: product.packing_style,
          productConstruction: product.construction,
        },
        attributes: {
          color: colours.map((colour) => ({
            name: colour.name,
            sizes: colour.sizes.map((size) => ({ size: size.label, price: formatPaise(size.price_paise) })),
          })),
          alternate_colors_images: colours.map((colour) => links.picture('large', product.code, colour.slug)),
        },
        nxpv: [neighbourLink(neighbours.next), neighbourLink(neighbours.previous)],
      };
    },
  );
};

function neighbourLink(code: string | undefined): string {
  return code ? links.product(code) : NO_NEIGHBOUR;
}

// A category's product list (for a signed-in retailer only) and one product with its colours.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { BRAND, failures, links, NO_NEIGHBOUR, routes } from '../contract.js';
import { sendText } from '../http.js';
import { formatPaise } from '../money.js';
import type { CatalogueRepository } from '../repositories/catalogue.js';
import { encodedReplies } from './encoded-replies.js';
import {
  type ProductDetailReply,
  productDetailSchema,
  summaryListSchema,
  textFields,
  textReplies,
} from './schemas.js';
import type { SignInGuard } from './signed-in.js';
import { toSummary } from './summaries.js';

/**
 * `token` is declared for the sign-in guard, which reads it from the path before the handler runs;
 * the handler itself never uses it.
 */
const listSchema = {
  params: textFields(['brand', 'section', 'category', 'token']),
  response: { 200: summaryListSchema, ...textReplies(404) },
} as const;

const detailSchema = {
  params: textFields(['brand', 'code']),
  response: { 200: productDetailSchema, ...textReplies(404) },
} as const;

export const productRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: { catalogue: CatalogueRepository; signedIn: SignInGuard };
}> = async (app, { catalogue, signedIn }) => {
  // Made once per registration, so all requests of the list route go through the same object.
  const lists = encodedReplies();
  app.get(
    routes.productList,
    { schema: listSchema, preHandler: signedIn.tokenInPath },
    async (request, reply) => {
      const { brand, section, category } = request.params;
      // The key below leaves the brand out, so a foreign brand has to be turned away before
      // `lists.send`.
      if (brand !== BRAND) return sendText(reply, 404, failures.unknownBrand);
      // The reply must depend on section and category alone, since the key holds nothing else.
      // Anything that varied by retailer would have to become part of it.
      const sent = await lists.send(request, reply, `${section}/${category}`, async () => {
        const found = await catalogue.category(section, category);
        // An unknown category hands on the falsy `found`, which ends in the 404 below. A known one
        // without products still gives the text "[]", which is truthy, so it is sent as an empty
        // list.
        return found && reply.serialize((await catalogue.summaries(found)).map(toSummary));
      });
      return sent ? reply : sendText(reply, 404, failures.unknownCategory);
    },
  );

  app.get(routes.productDetail, { schema: detailSchema }, async (request, reply) => {
    const { brand, code } = request.params;
    // A foreign brand skips the lookup and gets the same 404 as an unknown code.
    const product = brand === BRAND ? await catalogue.product(code) : undefined;
    if (!product) return sendText(reply, 404, failures.unknownProduct);
    // Both reads need only the product, not each other, so they run together; if either fails, the
    // request fails.
    const [colours, neighbours] = await Promise.all([
      catalogue.colours(product.id),
      catalogue.neighbours(product),
    ]);
    // The first colour supplies both pictures of the product, so the order of `colours` matters.
    const first = colours[0]?.slug ?? '';
    // Null columns become undefined, because the serializer leaves out an undefined optional
    // member but not a null one. `packs` is stored as JSON text and parsed here; malformed text
    // fails the whole request.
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
        delivery: product.delivery ?? undefined,
        minimum: product.minimum ?? undefined,
      },
      attributes: {
        color: colours.map((colour) => ({
          name: colour.name,
          sizes: colour.sizes.map((size) => ({
            size: size.label,
            price: formatPaise(size.price_paise),
            stock: stockLevel(size.stock, product.low_stock_limit),
          })),
        })),
        alternate_colors_images: colours.map((colour) => links.picture('large', product.code, colour.slug)),
        packs: product.packs === null ? undefined : (JSON.parse(product.packs) as Pack[]),
      },
      nxpv: [neighbourLink(neighbours.next), neighbourLink(neighbours.previous)],
    };
  });
};

type Pack = NonNullable<ProductDetailReply['attributes']['packs']>[number];

/** What a size's stock shows the retailer; nothing for a product whose levels are not sent. */
function stockLevel(pieces: number, lowLimit: number | null) {
  // The null check comes first, so such a product shows no level even at zero pieces. With a limit
  // of 5, 0 gives "out", 5 gives "low" and 6 gives "in".
  if (lowLimit === null) return undefined;
  if (pieces === 0) return 'out' as const;
  return pieces <= lowLimit ? ('low' as const) : ('in' as const);
}

/**
 * `nxpv` has fixed places, next then previous, so an absent neighbour needs a filler instead of
 * being dropped.
 */
function neighbourLink(code: string | undefined): string {
  return code ? links.product(code) : NO_NEIGHBOUR;
}

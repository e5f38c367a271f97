// GET /search/TOKEN/KEYWORD: products whose name or code contains the keyword.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { routes } from '../contract.js';
import type { CatalogueRepository } from '../repositories/catalogue.js';
import { summaryListSchema, text, textReplies } from './schemas.js';
import type { SignInGuard } from './signed-in.js';
import { toSummary } from './summaries.js';

const schema = {
  params: {
    type: 'object',
    required: ['token', 'keyword'],
    properties: { token: text, keyword: { type: 'string', maxLength: 200 } },
  },
  response: { 200: summaryListSchema, ...textReplies(404) },
} as const;

export const searchRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: { catalogue: CatalogueRepository; signedIn: SignInGuard };
}> = async (app, { catalogue, signedIn }) => {
  // The router has already decoded the keyword segment once; it is not decoded again.
  app.get(routes.search, { schema, preHandler: signedIn.tokenInPath }, async (request) => {
    const keyword = request.params.keyword.trim();
    if (!keyword) return [];
    return (await catalogue.search(keyword)).map(toSummary);
  });
};

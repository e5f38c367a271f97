// GET /search/TOKEN/KEYWORD: products whose name or code contains the keyword.
import type { FastifyPluginAsync } from 'fastify';
import { failures, routes } from '../contract.js';
import { sendText, textSchema } from '../http.js';
import type { CatalogueRepository } from '../repositories/catalogue.js';
import type { UserRepository } from '../repositories/users.js';
import { summaryListSchema, toSummary } from './summaries.js';

const schema = {
  params: {
    type: 'object',
    required: ['token', 'keyword'],
    properties: { token: { type: 'string' }, keyword: { type: 'string', maxLength: 200 } },
  },
  response: { 200: summaryListSchema, 404: textSchema },
};

export const searchRoutes: FastifyPluginAsync<{
  catalogue: CatalogueRepository;
  users: UserRepository;
}> = async (app, { catalogue, users }) => {
  // The router has already decoded the keyword segment once; it is not decoded again.
  app.get<{ Params: { token: string; keyword: string } }>(
    routes.search,
    { schema },
    async (request, reply) => {
      const { token, keyword } = request.params;
      if (!(await users.byToken(token))) return sendText(reply, 404, failures.loginFirst);
      const text = keyword.trim();
      if (!text) return [];
      return (await catalogue.search(text)).map(toSummary);
    },
  );
};

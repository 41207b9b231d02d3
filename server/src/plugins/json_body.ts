import fastifyPlugin from 'fastify-plugin';

import { HttpError, messages } from '../errors';

/**
 * Our own JSON reading: an empty body is no body, and a bad one is a Persian 400. Nothing else is
 * read (415): a form or a plain text can be sent by any page without a preflight. The pay page
 * adds its form parser in a scope of its own.
 */
export const jsonBody = fastifyPlugin(
  async (app) => {
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(text));
      } catch {
        done(new HttpError(400, messages.badJson), undefined);
      }
    });
    app.removeContentTypeParser('text/plain');
  },
  { name: 'json-body' },
);

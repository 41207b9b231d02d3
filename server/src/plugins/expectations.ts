import type { IncomingMessage, ServerResponse } from 'node:http';
import fastifyPlugin from 'fastify-plugin';

import { sendHtml, sendJsonError } from '../error_mapping';
import { messages } from '../errors';
import { errorPage } from '../pages';
import { isPayUrl } from '../url_paths';

/**
 * Node answers an Expect other than 100-continue with a bare 417 of its own; such a request is
 * passed on to be refused here, with the usual body and headers.
 */
export const expectations = fastifyPlugin(
  async (app) => {
    const unmet = new WeakSet<IncomingMessage>();
    app.server.on('checkExpectation', (request: IncomingMessage, response: ServerResponse) => {
      unmet.add(request);
      app.server.emit('request', request, response);
    });
    app.addHook('onRequest', async (request, reply) => {
      if (!unmet.has(request.raw)) return undefined;
      // Its body may or may not follow: the connection cannot be read on reliably.
      reply.header('connection', 'close');
      return isPayUrl(request.url)
        ? sendHtml(reply, 417, errorPage('درخواست نامعتبر است', messages.expectationFailed))
        : sendJsonError(reply, 417, messages.expectationFailed);
    });
  },
  { name: 'expectations', dependencies: ['host-guard'] },
);

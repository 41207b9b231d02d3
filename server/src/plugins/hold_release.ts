import fastifyPlugin from 'fastify-plugin';

/** Whatever a request reads or writes, it meets no order held past its window. */
export const holdRelease = fastifyPlugin<{ releaseHolds: () => unknown }>(
  async (app, { releaseHolds }) => {
    app.addHook('onRequest', async () => {
      releaseHolds();
    });
  },
  // After the checks that refuse a request, which then changes nothing.
  { name: 'hold-release', dependencies: ['host-guard', 'expectations'] },
);

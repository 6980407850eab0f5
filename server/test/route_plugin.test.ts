/*
 * Registers plugins on bare Fastify instances to check that options reach the routes and that an
 * error thrown while declaring them comes out of register unchanged.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { routePlugin } from '../src/http/route_plugin';

describe('route plugins', () => {
  it('serve what they declare, and a throw while declaring rejects register', async () => {
    const app = Fastify();
    await app.register(
      routePlugin<{ word: string }>((api, { word }) => api.get('/w', () => word)),
      {
        word: 'hi',
      },
    );
    expect((await app.inject('/w')).body).toBe('hi');

    const broken = Fastify();
    const failure = new Error('bad schema');
    await expect(
      broken.register(
        routePlugin(() => {
          throw failure;
        }),
      ),
    ).rejects.toBe(failure);
    // Closing an instance whose plugin failed may reject too; that is ignored.
    await Promise.all([app.close(), broken.close().catch(() => {})]);
  });
});

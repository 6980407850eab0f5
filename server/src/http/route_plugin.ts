import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyPluginOptions } from 'fastify';

type TypeboxApp = Parameters<FastifyPluginAsyncTypebox>[0];

/**
 * A plugin that only declares routes and hooks, so it awaits nothing. It still hands Fastify a
 * promise: a throw while declaring (a duplicate route, a bad schema) rejects `register`, as it
 * did when the plugin was async.
 */
export function routePlugin<Options extends FastifyPluginOptions>(
  declare: (app: TypeboxApp, options: Options) => void,
): FastifyPluginAsyncTypebox<Options> {
  return (app, options) => {
    try {
      declare(app, options);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  };
}

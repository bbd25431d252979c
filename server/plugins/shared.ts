import type { FastifyPluginCallback, FastifyPluginOptions } from 'fastify';

/**
 * Lets a plugin's decorations and hooks reach the instance that registers it, as fastify's
 * documented "skip-override" property does (what fastify-plugin sets).
 */
export function shared<Options extends FastifyPluginOptions>(
  plugin: FastifyPluginCallback<Options>,
  name: string,
): FastifyPluginCallback<Options> {
  return Object.assign(plugin, {
    [Symbol.for('skip-override')]: true,
    [Symbol.for('fastify.display-name')]: name,
  });
}

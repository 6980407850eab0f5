import { routePlugin } from './route_plugin';
import { CachedSettings, type Settings } from '../domain/settings';
import type { Services } from '../services';
import { UpiReply, VersionReply } from '@ludo/protocol';

/** How long a changed setting may take to reach the open routes. */
export const SETTINGS_MAX_AGE_MS = 5_000;

/** Open routes: the app reads these before anyone signs in. */
export const settingsRoutes = routePlugin<{ services: Services }>((app, { services }) => {
  const settings = new CachedSettings(services.ctx, SETTINGS_MAX_AGE_MS);

  // the legal and help texts are long: write their JSON once per read of the settings
  let content: { of: Settings; json: Buffer } | undefined;
  app.get('/settings/content', async (_request, reply) => {
    const s = await settings.get();
    if (content?.of !== s) {
      const { privacy_policy, terms_of_service, about, help_support } = s;
      const body = { success: true, privacy_policy, terms_of_service, about, help_support };
      content = { of: s, json: Buffer.from(JSON.stringify(body)) };
    }
    return reply.type('application/json; charset=utf-8').send(content.json);
  });

  app.get('/settings/version', { schema: { response: { 200: VersionReply } } }, async () => {
    const s = await settings.get();
    return { success: true, min_version: s.min_version, app_download_url: s.app_download_url };
  });

  app.get('/settings/upi', { schema: { response: { 200: UpiReply } } }, async () => {
    const s = await settings.get();
    // in development the test payee stands in until the operator names a merchant
    const fallback = services.dev?.upi.merchant;
    return {
      success: true,
      merchant_id: s.merchant_id || fallback?.merchant_id || '',
      merchant_name: s.merchant_name || fallback?.merchant_name || '',
    };
  });
});

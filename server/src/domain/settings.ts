import { type Context, nowIso } from './context';
import { invalid } from './errors';
import { ABOUT, HELP_SUPPORT, PRIVACY_POLICY, TERMS_OF_SERVICE } from './settings_texts';

const SETTING_DEFAULTS = {
  privacy_policy: PRIVACY_POLICY,
  terms_of_service: TERMS_OF_SERVICE,
  about: ABOUT,
  help_support: HELP_SUPPORT,
  min_version: '1.0.0',
  app_download_url: '',
  // no merchant until the operator names one: payments must never go to a made-up address
  merchant_id: '',
  merchant_name: '',
};

export type SettingKey = keyof typeof SETTING_DEFAULTS;
export type Settings = Record<SettingKey, string>;

export const SETTING_KEYS = Object.keys(SETTING_DEFAULTS) as SettingKey[];

const TEXT_LIMIT = 100_000;
const checks: Partial<Record<SettingKey, (value: string) => string | undefined>> = {
  min_version: (v) => (/^\d+(\.\d+){0,3}$/.test(v) ? undefined : 'a dotted version such as 1.2.0'),
  app_download_url: (v) => (v === '' || isHttps(v) ? undefined : 'an https address, or empty'),
  merchant_id: (v) =>
    v === '' || /^[A-Za-z0-9._-]{2,256}@[A-Za-z0-9]{2,64}$/.test(v)
      ? undefined
      : 'a UPI address such as shop@bank, or empty',
  merchant_name: (v) => (v.length <= 100 ? undefined : 'at most 100 characters'),
};

function isHttps(value: string): boolean {
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

const isSettingKey = (key: string): key is SettingKey => key in SETTING_DEFAULTS;

/** The stored settings over their defaults. */
export async function readSettings(ctx: Context, keys: readonly SettingKey[]): Promise<Settings> {
  const rows = await ctx.db
    .selectFrom('settings')
    .select(['key', 'value'])
    .where('key', 'in', keys)
    .execute();
  const settings = { ...SETTING_DEFAULTS };
  for (const row of rows) if (isSettingKey(row.key)) settings[row.key] = row.value;
  return settings;
}

export async function writeSetting(ctx: Context, key: string, value: string): Promise<void> {
  if (!isSettingKey(key))
    throw invalid(`Unknown setting ${key}; known: ${SETTING_KEYS.join(', ')}`);
  const problem = value.length > TEXT_LIMIT ? 'at most 100000 characters' : checks[key]?.(value);
  if (problem) throw invalid(`${key} must be ${problem}`);
  const updated_at = nowIso(ctx);
  await ctx.db
    .insertInto('settings')
    .values({ key, value, updated_at })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value, updated_at }))
    .execute();
}

/**
 * The settings as the open routes serve them, read at most once per `maxAgeMs`: they are
 * read on every app start and change rarely, and the admin command writes them from
 * another process, so a short age is how a change reaches every server.
 */
export class CachedSettings {
  private value: Settings | undefined;
  private readAt = 0;

  constructor(
    private readonly ctx: Context,
    private readonly maxAgeMs: number,
  ) {}

  async get(): Promise<Settings> {
    const now = this.ctx.clock.now().getTime();
    if (!this.value || now - this.readAt >= this.maxAgeMs || now < this.readAt) {
      this.value = await readSettings(this.ctx, SETTING_KEYS);
      this.readAt = now;
    }
    return this.value;
  }
}

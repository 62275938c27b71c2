/**
 * The compiled-in configuration. Identifiers that belong to a deployment (store ids, push id,
 * database address, support contact) are build-time settings: EXPO_PUBLIC_* variables, which the
 * bundler inlines, with the defaults below. Plain TypeScript, so the engine can read it.
 */
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

/** Kept outside the progress keys on purpose: wiping progress must not change the installation's identity. */
export const installIdStorageKey = 'pellimark_install_id'

export const config = {
  SHOW_ADS: false,
  packageId: setting(process.env.EXPO_PUBLIC_PACKAGE_ID, 'app.pellimark.reader'),
  appleAppId: setting(process.env.EXPO_PUBLIC_APPLE_APP_ID, ''),
  pushAppId: setting(process.env.EXPO_PUBLIC_PUSH_APP_ID, ''),
  GLOBAL_DB_ID: 'pellimark',
  /** Base URL of the online database; empty means the same origin as the web build. */
  databaseUrl: setting(process.env.EXPO_PUBLIC_DATABASE_URL, ''),
  /** Where the store rating request falls back to on platforms without a store. */
  reviewFallbackUrl: setting(process.env.EXPO_PUBLIC_REVIEW_FALLBACK_URL, 'https://pellimark.app/'),
  supportEmail: setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@pellimark.app'),
  webSite: setting(process.env.EXPO_PUBLIC_WEB_SITE, 'https://pellimark.app'),
  /** The scheme phone links open the app with; app.config.js registers the same one. */
  appScheme: 'pellimark',
  /** The web build's address, offered beside a phone's own link for devices without the app. */
  webAppUrl: setting(process.env.EXPO_PUBLIC_WEB_APP_URL, 'https://pellimark.app/'),
  store: {
    shardUnit: 5,
    shardRestoreUnit: 3,
    adFreeShardMultiplier: 2,
  },
} as const

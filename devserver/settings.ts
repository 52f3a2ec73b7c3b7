import appConfig from '../app.config';

/**
 * Everything the stand-in service is configured with. Handlers read accounts
 * and clients from here only, so a demo set-up changes in one place.
 */

interface DemoAccount {
  readonly username: string;
  readonly displayName: string;
  /** Only for the local stand-in: printed at start-up so anyone can sign in. */
  readonly password: string;
  readonly locationIds: readonly number[];
}

export const accounts: readonly DemoAccount[] = [
  {
    username: 'demo',
    displayName: 'Demo User',
    password: 'orvik-demo-2468',
    locationIds: [1001, 1002, 1003],
  },
  {
    username: 'solo',
    displayName: 'Single Location User',
    password: 'orvik-solo-1357',
    locationIds: [2001],
  },
];

export const defaults = {
  port: 8443,
  accessTokenTtlSeconds: 300,
  refreshTokenTtlSeconds: 14 * 24 * 3600,
  certificateValidDays: 365,
} as const;

export const scopes = ['mobile:devices', 'mobile:alarms'] as const;

interface TargetSettings {
  readonly oauthClientId: string;
  readonly oauthRedirectUri: string;
}

interface ExtraSettings {
  readonly buildSettings: { readonly android: TargetSettings; readonly web: TargetSettings };
}

// Loaded from an ES module, tsx hands over the CommonJS exports object of
// app.config.ts instead of its default export.
const makeConfig: typeof appConfig =
  typeof appConfig === 'function'
    ? appConfig
    : (appConfig as unknown as { default: typeof appConfig }).default;

function readBuildTargets(): ExtraSettings['buildSettings'] {
  const extra = makeConfig({ config: {} } as Parameters<typeof appConfig>[0]).extra as
    Partial<ExtraSettings> | undefined;
  const targets = extra?.buildSettings;
  if (!targets?.android || !targets.web) {
    throw new Error('app.config.ts has no extra.buildSettings for android and web');
  }
  return targets;
}

interface OAuthClientSettings {
  readonly clientId: string;
  readonly applicationType: 'native' | 'web';
  readonly redirectUris: readonly string[];
}

/**
 * The two public clients the app is built with. The web preview's redirect is
 * a path on whatever origin the server got, so it is resolved per start.
 */
export function oauthClients(origins: readonly string[]): OAuthClientSettings[] {
  const { android, web } = readBuildTargets();
  return [
    {
      clientId: android.oauthClientId,
      applicationType: 'native',
      redirectUris: [android.oauthRedirectUri],
    },
    {
      clientId: web.oauthClientId,
      applicationType: 'web',
      redirectUris: origins.map((origin) => new URL(web.oauthRedirectUri, origin).toString()),
    },
  ];
}

export function findAccount(username: string): DemoAccount | undefined {
  return accounts.find((account) => account.username === username);
}

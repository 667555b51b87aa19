import type { FastifyPluginAsync } from 'fastify';
import { loadEnv } from 'vite';
import capacitorConfig from '../../capacitor.config';
import { repoRoot } from '../config';

// What the platform's site serves so that its https links under /pages/ open the app: Android App
// Links (assetlinks.json) and iOS Universal Links (apple-app-site-association), for the app id of
// capacitor.config.ts. The certificate fingerprint and the team id are the sandbox's placeholders
// (SANDBOX_ settings in .env.sandbox): a deployment serves those of its own signing.

export interface AppLinkSettings {
  /** SHA-256 of the Android signing certificate, as keytool prints it (32 hex pairs with colons) */
  androidCertSha256: string;
  /** the Apple developer team the iOS app is signed by (10 letters and digits) */
  appleTeamId: string;
}

/** The path prefix the phone shells register for https links. */
export const LINK_PATHS = '/pages/*';

const SETTINGS = [
  ['androidCertSha256', 'SANDBOX_ANDROID_CERT_SHA256', /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/, '32 upper-case hex pairs joined by ":"'],
  ['appleTeamId', 'SANDBOX_APPLE_TEAM_ID', /^[A-Z0-9]{10}$/, '10 upper-case letters and digits'],
] as const;

/** The two settings from .env.sandbox (or the environment); a missing or malformed one stops the start, naming it. */
export function appLinkSettings(env: Record<string, string | undefined> = loadEnv('sandbox', repoRoot, 'SANDBOX_')): AppLinkSettings {
  const read = ([, name, pattern, form]: (typeof SETTINGS)[number]): string => {
    const value = env[name] ?? '';
    if (!pattern.test(value)) throw new Error(`${name} in .env.sandbox must be ${form}`);
    return value;
  };
  return { androidCertSha256: read(SETTINGS[0]), appleTeamId: read(SETTINGS[1]) };
}

export function assetLinks(appId: string, settings: AppLinkSettings): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: appId, sha256_cert_fingerprints: [settings.androidCertSha256] },
    },
  ];
}

export function appleAppSiteAssociation(appId: string, settings: AppLinkSettings): unknown {
  const appID = `${settings.appleTeamId}.${appId}`;
  return {
    applinks: {
      // "appIDs" and "components" for iOS 13 and later; "apps", "appID" and "paths" for the older readers
      apps: [],
      details: [{ appIDs: [appID], components: [{ '/': LINK_PATHS }], appID, paths: [LINK_PATHS] }],
    },
  };
}

const wellKnownRoutes: FastifyPluginAsync = async (app) => {
  const settings = appLinkSettings();
  const appId = capacitorConfig.appId;
  if (!appId) throw new Error('capacitor.config.ts names no appId');
  const files: Record<string, unknown> = {
    '/assetlinks.json': assetLinks(appId, settings),
    '/apple-app-site-association': appleAppSiteAssociation(appId, settings),
  };
  for (const [path, body] of Object.entries(files)) {
    // as they are, never redirected: the systems that fetch them follow no redirect
    app.get(path, async (_request, reply) => reply.type('application/json').header('cache-control', 'no-cache').send(JSON.stringify(body)));
  }
};

export default wellKnownRoutes;

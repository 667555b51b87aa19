import type { FastifyPluginAsync } from 'fastify';
import { sandboxConfig } from '../config';
import { field } from '../reply';

// The App Store lookup, in its own reply shape. The app sends "Access-Control-Allow-Origin: true"
// as a request header; nothing here looks at it.

/** The release the store lists: the installed one, so that no update prompt shows unless a test scripts one. */
export const STORE_VERSION = '1.4.2';

const appStoreRoutes: FastifyPluginAsync = async (app) => {
  app.get('/cn/lookup', async (request) => {
    const { appStoreId } = sandboxConfig();
    if (field(request.query, 'id') !== appStoreId) return { resultCount: 0, results: [] };
    return {
      resultCount: 1,
      results: [
        {
          trackId: Number(appStoreId),
          trackName: 'Korivo',
          bundleId: 'cn.korivo.app',
          version: STORE_VERSION,
          trackViewUrl: `https://apps.apple.com/cn/app/korivo/id${appStoreId}`,
          sellerName: 'Korivo低空服务中心',
          primaryGenreName: 'Navigation',
          minimumOsVersion: '13.0',
          currentVersionReleaseDate: '2026-12-01T02:00:00Z',
          releaseNotes: '优化飞行活动申请流程，修复已知问题。',
          price: 0,
          currency: 'CNY',
        },
      ],
    };
  });
};

export default appStoreRoutes;

import type { ApiModule } from '../context';
import { ok } from '../reply';

/** The latest Android release: the installed one, so that no update prompt shows unless a test scripts one. */
export const LATEST_ANDROID = {
  version: '1.4.2',
  versionCode: 142,
  fileName: 'korivo-1.4.2.apk',
  url: '/page/index.html',
  description: '优化飞行活动申请流程，修复已知问题。',
  updateTime: '2026-12-01 10:00:00',
};

const versionRoutes: ApiModule = async (app) => {
  app.get('/admin/sys-file/checkVersion', { config: { public: true } }, async () => ok({ ...LATEST_ANDROID }));
};

export default versionRoutes;

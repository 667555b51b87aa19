import type { FastifyPluginAsync } from 'fastify';

/** What every route module is registered with. */
export interface SandboxContext {
  /** where uploads are kept */
  dataDir: string;
  /** the sandbox's own static files (download page, regulation documents) */
  filesDir: string;
}

/**
 * A route module: a Fastify plugin mounted under /api. Paths inside it are the paths the app
 * calls ("/admin/user/info"). Routes are protected unless declared with `config: { public: true }`.
 */
export type ApiModule = FastifyPluginAsync<SandboxContext>;

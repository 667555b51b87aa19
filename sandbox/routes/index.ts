import type { ApiModule } from '../context';
import authRoutes from './auth';
import fileRoutes from './files';
import helperRoutes from './helpers';
import userRoutes from './user';

/** Every area of the platform API, mounted under /api in this order. Add new areas here. */
export const apiModules: readonly ApiModule[] = [helperRoutes, authRoutes, userRoutes, fileRoutes];

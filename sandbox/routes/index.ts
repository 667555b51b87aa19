import type { ApiModule } from '../context';
import accountRoutes from './account';
import authRoutes from './auth';
import fileRoutes from './files';
import helperRoutes from './helpers';
import registerRoutes from './register';
import smsRoutes from './sms';
import userRoutes from './user';

/** Every area of the platform API, mounted under /api in this order. Add new areas here. */
export const apiModules: readonly ApiModule[] = [
  helperRoutes,
  authRoutes,
  smsRoutes,
  userRoutes,
  registerRoutes,
  accountRoutes,
  fileRoutes,
];

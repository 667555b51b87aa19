import type { ApiModule } from '../context';
import accountRoutes from './account';
import airspaceRoutes from './airspace';
import articleRoutes from './articles';
import authRoutes from './auth';
import certificateRoutes from './certificates';
import droneRoutes from './drones';
import fileRoutes from './files';
import helperRoutes from './helpers';
import noticeRoutes from './notices';
import pilotRoutes from './pilots';
import planRoutes from './plans';
import questionRoutes from './questions';
import registerRoutes from './register';
import smsRoutes from './sms';
import templateRoutes from './templates';
import userRoutes from './user';
import versionRoutes from './version';

/** Every area of the platform API, mounted under /api in this order. Add new areas here. */
export const apiModules: readonly ApiModule[] = [
  helperRoutes,
  authRoutes,
  smsRoutes,
  userRoutes,
  registerRoutes,
  accountRoutes,
  fileRoutes,
  articleRoutes,
  noticeRoutes,
  questionRoutes,
  certificateRoutes,
  droneRoutes,
  pilotRoutes,
  airspaceRoutes,
  templateRoutes,
  planRoutes,
  versionRoutes,
];

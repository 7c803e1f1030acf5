import type { Route } from '../http/route';
import { mobileAuthRoutes } from './mobile_auth';

/** One module per platform controller; a new controller adds its table here. */
export const apiRoutes: readonly Route[] = [...mobileAuthRoutes];

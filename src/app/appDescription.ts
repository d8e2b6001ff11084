/*
 * Takes the registered name and the display name from one constant.
 */
import { APP_NAME } from '../base/appConstants';

export const appDescription = { name: APP_NAME, displayName: APP_NAME } as const;

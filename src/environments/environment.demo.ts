/*
 * Settings of the demo build: production mode, app type 'demomode'.
 */
import { AppEnvironment } from './environment.model';

export const environment: AppEnvironment = {
  production: true,
  ignoreUpdate: false,
  overrideConnection: '',
  apptype: 'demomode',
  buildType: 'demo',
};

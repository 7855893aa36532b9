import { AppEnvironment } from './environment.model';

// Development build (ng serve without a configuration): the normal app.
export const environment: AppEnvironment = {
  production: false,
  ignoreUpdate: false,
  overrideConnection: '',
  apptype: '',
  buildType: 'development',
};

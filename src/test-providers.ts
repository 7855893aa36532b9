import { EnvironmentProviders, Provider } from '@angular/core';

import { PLATFORM_PROVIDERS } from './app/platform/platform-providers';

/** What every unit test's injector has, as the app module gives it: the phone facilities. */
const providers: Array<Provider | EnvironmentProviders> = [PLATFORM_PROVIDERS];
export default providers;

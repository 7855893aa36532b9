import { EnvironmentProviders, Provider } from '@angular/core';

import * as phoneFacilities from './app/platform/phone/phone-facilities';
import { preloadPhoneFacilities } from './app/platform/phone-loader';
import { PLATFORM_PROVIDERS } from './app/platform/platform-providers';

// Tests that play the phone app ask for the phone implementations at once; they come bundled.
preloadPhoneFacilities(phoneFacilities);

/** What every unit test's injector has, as the app module gives it: the phone facilities. */
const providers: Array<Provider | EnvironmentProviders> = [PLATFORM_PROVIDERS];
export default providers;

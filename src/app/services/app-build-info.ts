import { Injectable } from '@angular/core';
import { version } from '../../../package.json';
import { environment } from '../../environments/environment';

/** Build number handed in by the build script (`--define BUILD_NUMBER=...`); "0" for local builds. */
declare const BUILD_NUMBER: string;

/** The app's version, build number and build type, fixed when the build is made. */
@Injectable({ providedIn: 'root' })
export class AppBuildInfo {
  readonly version: string = version;
  readonly build: string = typeof BUILD_NUMBER === 'string' ? BUILD_NUMBER : '0';
  readonly buildType: string = environment.buildType;
}

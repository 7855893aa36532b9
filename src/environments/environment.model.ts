/** App type of a build: unset for the phone app and the browser build. */
export type AppType = '' | 'demomode' | 'chartviewer' | 'diagnostics';

/** Constants fixed when a build is made. */
export interface AppEnvironment {
  /** Switches the framework's production mode on and hides the header's development bar. */
  production: boolean;
  /** No version comparison, no image download or check, no reload on another controller version. */
  ignoreUpdate: boolean;
  /** Host (optionally ":" port) the browser build connects to instead of the page's own host. */
  overrideConnection: string;
  apptype: AppType;
  /** Kind of build, kept with the build information (not shown). */
  buildType: string;
}

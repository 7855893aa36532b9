import { SecuritySettings } from '../../services/admin-records';

/** The one flag of the login security that the tab bar reads. */
export type LoginSecurity = Pick<SecuritySettings, 'enabled'>;

/** Until the controller has answered, and when it does not, login security counts as off. */
export const SECURITY_UNKNOWN: Readonly<LoginSecurity> = { enabled: false };

/** Keeps only `enabled` of the answer; anything but true counts as off. */
export function loginSecurityOf(answer: Partial<SecuritySettings> | null | undefined): LoginSecurity {
  return { enabled: answer?.enabled === true };
}

/** The logout button: in the browser build while login security is on. */
export function logoutShown(isBrowser: boolean, security: LoginSecurity): boolean {
  return isBrowser && security.enabled === true;
}

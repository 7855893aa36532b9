/** The text of the failure that a facility reports where the browser build has no such thing. */
export const NOT_AVAILABLE_IN_BROWSER = 'not available in the browser';

export function notAvailable(): Error {
  return new Error(NOT_AVAILABLE_IN_BROWSER);
}

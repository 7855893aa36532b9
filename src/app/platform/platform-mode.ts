/**
 * Which implementations the platform tokens hand out.
 * 'auto': the phone implementations inside the native shell, the browser ones elsewhere.
 * 'fake': the test doubles (the "e2e" build swaps this file for one that says so).
 */
export const PLATFORM_MODE: 'auto' | 'fake' = 'auto';

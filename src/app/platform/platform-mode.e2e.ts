/** The platform mode of the "e2e" build: every facility is its test fake. */
export const PLATFORM_MODE: 'auto' | 'fake' = 'fake';

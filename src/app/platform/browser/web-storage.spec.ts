/*
 * Checks WebKeyValueStorage against the test environment's localStorage and against a stub whose
 * methods throw.
 */
import { WebKeyValueStorage } from './web-storage';

describe('WebKeyValueStorage', () => {
  beforeEach(() => localStorage.clear());

  it('keeps texts exactly, replaces and forgets them', () => {
    const storage = new WebKeyValueStorage();
    expect(storage.get('directip')).toBeNull();
    storage.set('directip', '');
    expect(storage.get('directip')).toBe('');
    storage.set('directip', ' 10.20.30.1:8080 ');
    storage.set('advancedMode', 'true');
    // A second instance reads what the first one wrote, so the value has to come from localStorage
    // and not from a field. The spaces around the address must survive as well.
    expect(new WebKeyValueStorage().get('directip')).toBe(' 10.20.30.1:8080 ');
    expect(storage.get('advancedMode')).toBe('true');
    storage.remove('advancedMode');
    expect(storage.get('advancedMode')).toBeNull();
  });

  it('treats storage that refuses as empty instead of failing', () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
    } as unknown as Storage;
    // A refused write logs a warning; the spy keeps it out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = new WebKeyValueStorage(() => refusing);
    expect(() => storage.set('directip', '1.2.3.4')).not.toThrow();
    expect(storage.get('directip')).toBeNull();
    expect(() => storage.remove('directip')).not.toThrow();
    warn.mockRestore();
  });
});

/*
 * Checks AppStorage against the browser's localStorage, which backs Preferences here: values
 * survive a write and read, and an absent, malformed or unreadable one yields null. Storage is
 * emptied before each test and spies are undone after it, so no test sees another's state.
 */
import { AppStorage, TOKEN_KEY } from './storage';

// Off the phone Preferences keeps its values in localStorage under this prefix.
const stored = (key: string) => `CapacitorStorage.${key}`;

describe('AppStorage', () => {
  const storage = new AppStorage();
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  it('round-trips JSON values', async () => {
    await storage.set(TOKEN_KEY, 'abc');
    // False is kept as the text "false", so reading must not take it for a missing key.
    await storage.set('enabled-file-cache-7', false);
    expect(await storage.get<string>(TOKEN_KEY)).toBe('abc');
    expect(await storage.get<boolean>('enabled-file-cache-7')).toBe(false);
  });

  it('yields null for a missing or removed key', async () => {
    expect(await storage.get(TOKEN_KEY)).toBeNull();
    await storage.set(TOKEN_KEY, 'abc');
    await storage.remove(TOKEN_KEY);
    expect(await storage.get(TOKEN_KEY)).toBeNull();
  });

  it('yields null for garbage instead of throwing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    localStorage.setItem(stored(TOKEN_KEY), '{"unterminated');
    expect(await storage.get(TOKEN_KEY)).toBeNull();
  });

  it('yields null when the read itself fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Stored first, so the null below comes from the failing read and not from an absent key.
    await storage.set(TOKEN_KEY, 'abc');
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('storage unavailable');
    });
    expect(await storage.get(TOKEN_KEY)).toBeNull();
  });
});

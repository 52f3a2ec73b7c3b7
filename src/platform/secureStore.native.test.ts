/*
 * Checks the store from createSecureStore against a mocked expo-secure-store. Tests script the
 * library's answers, then look at what the store returns and which library calls it made. For
 * reads, a first ERR_DECRYPT leads to a second attempt that decides the outcome: a repeated
 * decrypt failure deletes the entry and reads as null, while a value or another error is passed on
 * with the entry kept.
 */
import { createSecureStore } from './secureStore.native';

// Jest hoists this call above the import, so the store module receives these mocks instead of the
// native library.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

interface LibraryMock {
  getItemAsync: jest.Mock;
  setItemAsync: jest.Mock;
  deleteItemAsync: jest.Mock;
}

const library = jest.requireMock<LibraryMock>('expo-secure-store');

/**
 * The code is set as a property, as on the library's errors, and repeated in the message so that
 * toThrow can match it.
 */
function codedError(code: string): Error {
  return Object.assign(new Error(`failed with ${code}`), { code });
}

beforeEach(() => {
  // Resetting also drops implementations, so the successful write and delete defaults have to be
  // set again after it. Reads get no default; each test scripts its own.
  jest.resetAllMocks();
  library.setItemAsync.mockResolvedValue(undefined);
  library.deleteItemAsync.mockResolvedValue(undefined);
});

describe('createSecureStore on Android', () => {
  it('uses the default namespace without authentication for every operation', async () => {
    library.getItemAsync.mockResolvedValue('stored');
    const store = createSecureStore();

    await expect(store.read('mobile_refresh')).resolves.toBe('stored');
    await store.write('mobile_refresh', 'value');
    await store.delete('mobile_refresh');

    // Options are the second argument of a read or delete but the third of a write, where the
    // value comes before them.
    const optionsUsed = [
      library.getItemAsync.mock.calls[0]?.[1],
      library.setItemAsync.mock.calls[0]?.[2],
      library.deleteItemAsync.mock.calls[0]?.[1],
    ];
    for (const options of optionsUsed) {
      expect(options).toEqual({ requireAuthentication: false });
    }
  });

  it('discards an entry only when a second read fails to decrypt it too', async () => {
    // Applies to every call, so both reads fail. The Once variant would fail only the first.
    library.getItemAsync.mockRejectedValue(codedError('ERR_DECRYPT'));
    const store = createSecureStore();

    await expect(store.read('mobile_access')).resolves.toBeNull();
    expect(library.getItemAsync).toHaveBeenCalledTimes(2);
    expect(library.deleteItemAsync).toHaveBeenCalledTimes(1);
    expect(library.deleteItemAsync).toHaveBeenCalledWith('mobile_access', expect.anything());
  });

  // The library reports a passing Keystore fault (KeyStore.getEntry,
  // Cipher.init) as ERR_DECRYPT as well: one such failure must not cost the
  // stored sign-in.
  it.each<[string, () => void, (read: Promise<string | null>) => Promise<void>]>([
    [
      'its value',
      () => library.getItemAsync.mockResolvedValueOnce('stored'),
      (read) => expect(read).resolves.toBe('stored'),
    ],
    [
      'its other failure',
      () => library.getItemAsync.mockRejectedValueOnce(codedError('ERR_KEY_STORE')),
      (read) => expect(read).rejects.toThrow('failed with ERR_KEY_STORE'),
    ],
  ])(
    'after one decrypt failure keeps the entry and gives the second read: %s',
    async (_case, secondRead, expectOutcome) => {
      // Once-answers are used up in the order they are queued, so the decrypt failure must be
      // queued before secondRead adds its own.
      library.getItemAsync.mockRejectedValueOnce(codedError('ERR_DECRYPT'));
      secondRead();

      await expectOutcome(createSecureStore().read('mobile_refresh'));
      expect(library.getItemAsync).toHaveBeenCalledTimes(2);
      expect(library.deleteItemAsync).not.toHaveBeenCalled();
    },
  );

  it('reads as absent even when discarding the entry fails', async () => {
    library.getItemAsync.mockRejectedValue(codedError('ERR_DECRYPT'));
    library.deleteItemAsync.mockRejectedValue(codedError('ERR_DELETE'));

    // The failed delete must not surface: the caller gets null, just as when the delete succeeds.
    await expect(createSecureStore().read('mobile_access')).resolves.toBeNull();
  });

  it('passes every other failure through unchanged', async () => {
    const keystoreFailure = codedError('ERR_KEY_STORE');
    library.getItemAsync.mockRejectedValue(keystoreFailure);
    const writeFailure = codedError('ERR_WRITE');
    library.setItemAsync.mockRejectedValue(writeFailure);
    const store = createSecureStore();

    // toBe compares identity, so an error that was wrapped or rebuilt would fail even with the
    // same code and message.
    await expect(store.read('mobile_access')).rejects.toBe(keystoreFailure);
    await expect(store.write('mobile_access', 'x')).rejects.toBe(writeFailure);
    expect(library.deleteItemAsync).not.toHaveBeenCalled();
  });
});

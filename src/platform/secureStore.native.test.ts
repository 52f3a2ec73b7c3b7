import { createSecureStore } from './secureStore.native';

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

function codedError(code: string): Error {
  return Object.assign(new Error(`failed with ${code}`), { code });
}

beforeEach(() => {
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

    const optionsUsed = [
      library.getItemAsync.mock.calls[0]?.[1],
      library.setItemAsync.mock.calls[0]?.[2],
      library.deleteItemAsync.mock.calls[0]?.[1],
    ];
    for (const options of optionsUsed) {
      expect(options).toEqual({ requireAuthentication: false });
    }
  });

  it('discards an entry it cannot decrypt and reads it as absent', async () => {
    library.getItemAsync.mockRejectedValue(codedError('ERR_DECRYPT'));
    const store = createSecureStore();

    await expect(store.read('mobile_access')).resolves.toBeNull();
    expect(library.deleteItemAsync).toHaveBeenCalledWith('mobile_access', expect.anything());
  });

  it('reads as absent even when discarding the entry fails', async () => {
    library.getItemAsync.mockRejectedValue(codedError('ERR_DECRYPT'));
    library.deleteItemAsync.mockRejectedValue(codedError('ERR_DELETE'));

    await expect(createSecureStore().read('mobile_access')).resolves.toBeNull();
  });

  it('passes every other failure through unchanged', async () => {
    const keystoreFailure = codedError('ERR_KEY_STORE');
    library.getItemAsync.mockRejectedValue(keystoreFailure);
    const writeFailure = codedError('ERR_WRITE');
    library.setItemAsync.mockRejectedValue(writeFailure);
    const store = createSecureStore();

    await expect(store.read('mobile_access')).rejects.toBe(keystoreFailure);
    await expect(store.write('mobile_access', 'x')).rejects.toBe(writeFailure);
    expect(library.deleteItemAsync).not.toHaveBeenCalled();
  });
});

import type { AppGroupPreferencesModule } from '../../../modules/app-group-preferences';

const mockNative: jest.Mocked<AppGroupPreferencesModule> = {
  checkAppGroup: jest.fn(),
  getInteger: jest.fn(),
  setInteger: jest.fn(),
};
let mockPresent = true;

jest.mock('../../../modules/app-group-preferences', () => ({
  get AppGroupPreferences() {
    return mockPresent ? mockNative : null;
  },
}));

async function freshAdapter() {
  let adapter!: ReturnType<typeof import('./real_app_group').createRealAppGroup>;
  jest.isolateModules(() => {
    adapter = jest.requireActual<typeof import('./real_app_group')>('./real_app_group').createRealAppGroup();
  });
  return adapter;
}

beforeEach(() => {
  mockPresent = true;
  jest.clearAllMocks();
});

describe('app-group preferences adapter', () => {
  test('reads and writes in the suite that was set', async () => {
    const preferences = await freshAdapter();
    await preferences.setAppGroup('group.com.lunavedra.trelix');
    mockNative.getInteger.mockResolvedValue(3);
    await expect(preferences.getInt('notifyCount')).resolves.toBe(3);
    await preferences.setInt('notifyCount', 0);
    expect(mockNative.getInteger).toHaveBeenCalledWith('group.com.lunavedra.trelix', 'notifyCount');
    expect(mockNative.setInteger).toHaveBeenCalledWith('group.com.lunavedra.trelix', 'notifyCount', 0);
  });

  test('setting a group asks the native side whether the app is entitled to it, and passes its refusal on', async () => {
    const preferences = await freshAdapter();
    await preferences.setAppGroup('group.com.lunavedra.trelix');
    expect(mockNative.checkAppGroup).toHaveBeenCalledWith('group.com.lunavedra.trelix');
    mockNative.checkAppGroup.mockRejectedValueOnce(
      new Error("The app is not entitled to the app group 'group.other': check its App Groups entitlement"),
    );
    await expect(preferences.setAppGroup('group.other')).rejects.toThrow('not entitled');
  });

  test('a stored value that is no integer reaches the caller as an error', async () => {
    const preferences = await freshAdapter();
    await preferences.setAppGroup('group.com.lunavedra.trelix');
    mockNative.getInteger.mockRejectedValue(
      new Error("The value stored under 'notifyCount' is not an integer"),
    );
    await expect(preferences.getInt('notifyCount')).rejects.toThrow('not an integer');
  });

  test('before a group is set every call fails', async () => {
    const preferences = await freshAdapter();
    await expect(preferences.getInt('notifyCount')).rejects.toThrow('no app group has been set');
    await expect(preferences.setInt('notifyCount', 0)).rejects.toThrow('no app group has been set');
  });

  test('where the native module is absent every call fails', async () => {
    mockPresent = false;
    const preferences = await freshAdapter();
    await expect(preferences.setAppGroup('group.com.lunavedra.trelix')).rejects.toThrow('exist on iOS only');
    await expect(preferences.getInt('notifyCount')).rejects.toThrow('exist on iOS only');
    await expect(preferences.setInt('notifyCount', 0)).rejects.toThrow('exist on iOS only');
  });

  test.each([0.5, Number.NaN, 2 ** 53])(
    'writing %d is refused before it reaches the suite',
    async (value) => {
      const preferences = await freshAdapter();
      await preferences.setAppGroup('group.com.lunavedra.trelix');
      await expect(preferences.setInt('notifyCount', value)).rejects.toThrow('is not an integer');
      expect(mockNative.setInteger).not.toHaveBeenCalled();
    },
  );
});

import { readBuildSettings } from '../src/build_settings';

describe('build settings', () => {
  it('takes each setting from its variable, an empty one counting as unset', () => {
    const settings = readBuildSettings({
      KIVORA_BASE_URL: 'https://apps.example.com//',
      KIVORA_APPLICATION_ID: '',
      KIVORA_FIREBASE_PROJECT_ID: 'other-project',
    });
    expect(settings.catalogueBaseUrl).toBe('https://apps.example.com');
    expect(settings.applicationId).toBe('com.tarvex.kivora');
    expect(settings.push.projectId).toBe('other-project');
    expect(settings.appToken).toBe('qzt704');
  });

  it.each(['x', 'abc12', 'abcdef', '123abc', 'ABC123', 'abc1234'])(
    'stops the build on the app token %j',
    (token) => {
      expect(() => readBuildSettings({ KIVORA_APP_TOKEN: token })).toThrow('KIVORA_APP_TOKEN');
    },
  );

  it('reads the size caps as byte counts, well above real catalogues and packages by default', () => {
    expect(readBuildSettings({})).toMatchObject({
      startDataMaxBytes: 256 * 1024 * 1024,
      packageMaxBytes: 2 * 1024 * 1024 * 1024,
    });
    expect(readBuildSettings({ KIVORA_PACKAGE_MAX_BYTES: '1000' }).packageMaxBytes).toBe(1000);
  });

  it.each(['0', '-1', '1e6', '12 MB', '1.5'])('stops the build on the size cap %j', (value) => {
    expect(() => readBuildSettings({ KIVORA_START_DATA_MAX_BYTES: value })).toThrow(
      'KIVORA_START_DATA_MAX_BYTES',
    );
  });
});

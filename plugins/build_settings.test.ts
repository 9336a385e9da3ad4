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
});

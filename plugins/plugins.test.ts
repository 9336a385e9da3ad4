import { googleServices } from './with_push_project';
import { withUploadKey } from './with_release_signing';

const push = {
  apiKey: 'AIzaSyA-kivora-placeholder-no-project00',
  appId: '1:000000000000:android:0000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'tarvex-kivora',
  databaseURL: '',
  storageBucket: '',
};

describe('the push project file', () => {
  it('names the build’s package and carries the settings where the Gradle plugin reads them', () => {
    const file = googleServices(
      { ...push, storageBucket: 'b.appspot.com', databaseURL: 'https://db.example' },
      'com.example.other',
    );
    expect(file.project_info).toEqual({
      project_number: '000000000000',
      project_id: 'tarvex-kivora',
      storage_bucket: 'b.appspot.com',
      firebase_url: 'https://db.example',
    });
    expect(file.client[0]?.client_info.android_client_info.package_name).toBe('com.example.other');
    expect(file.client[0]?.api_key[0]?.current_key).toBe(push.apiKey);
  });

  it.each([
    ['apiKey', 'placeholder-set-KIVORA_GOOGLE_SERVICES_FILE', 'KIVORA_FIREBASE_API_KEY'],
    ['apiKey', 'BIzaSyA-kivora-placeholder-no-project00', 'KIVORA_FIREBASE_API_KEY'],
    ['appId', '1:2:ios:abc', 'KIVORA_FIREBASE_APP_ID'],
    ['messagingSenderId', '', 'KIVORA_FIREBASE_MESSAGING_SENDER_ID'],
    ['projectId', '', 'KIVORA_FIREBASE_PROJECT_ID'],
  ])('refuses %s %j, naming %s', (key, value, setting) => {
    expect(() => googleServices({ ...push, [key]: value }, 'com.tarvex.kivora')).toThrow(setting);
  });
});

describe('release signing', () => {
  const template = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled true
        }
    }
}
`;

  it('signs release builds with the upload key from the environment and leaves debug builds alone', () => {
    const gradle = withUploadKey(template);
    const release = gradle.slice(gradle.indexOf('buildTypes'));
    expect(release.match(/signingConfig signingConfigs\.\w+/g)).toEqual([
      'signingConfig signingConfigs.debug',
      'signingConfig signingConfigs.release',
    ]);
    expect(gradle).toContain("storeFile file(upload('KIVORA_UPLOAD_STORE_FILE'))");
    expect(gradle).toContain('throw new GradleException');
    expect(gradle).not.toMatch(/storePassword ['"]/);
  });

  it('fails on a build file of another form rather than leave the debug key in place', () => {
    expect(() => withUploadKey('android {}')).toThrow('no signing block');
  });
});

import * as IntentLauncher from 'expo-intent-launcher';
import { appStateStandIn } from '../foreground/jest_mocks';
import { intentLauncherStandIn } from '../permissions/jest_mocks';
import { startActivity } from './start_activity';

const launched = jest.mocked(IntentLauncher.startActivityAsync);

beforeEach(() => launched.mockClear());

// Android drops an activity started from the background without a word (the stand-in counts
// such starts), and the intent launcher's one pending promise would then never settle.
describe('a system activity started while the app is in the background', () => {
  it('waits until the app is in front, and then starts', async () => {
    appStateStandIn.set('background');
    const started = startActivity('android.settings.APPLICATION_DETAILS_SETTINGS', {
      data: 'package:com.tarvex.kivora',
    });
    await new Promise((next) => setImmediate(next));
    expect(launched).not.toHaveBeenCalled();
    appStateStandIn.set('active');
    await expect(started).resolves.toEqual({ resultCode: IntentLauncher.ResultCode.Canceled });
    expect(intentLauncherStandIn.blockedStarts).toBe(0);
  });
});

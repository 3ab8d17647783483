// Video and web page elements at device pixel ratio 2: the views cover their items' areas.
import { describe, it } from 'vitest';
import { useHostSuite } from '../../../../../../../test/harness';
import { PLAYER_APP_FIXTURES } from '../../../../../../../test/orvenstade/playerPage';
import { expectViewsCoverTheirAreas } from './nativeViews.testutil';

const suite = useHostSuite({
  appFixtures: PLAYER_APP_FIXTURES,
  screen: { width: 640, height: 400, deviceScaleFactor: 2 },
});

describe('native views at device pixel ratio 2', () => {
  it('a playing video and a web page cover exactly their items', async () => {
    await expectViewsCoverTheirAreas(suite(), 'views-dpr2');
  });
});

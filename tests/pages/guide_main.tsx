// Test page: the channels screen over the demo channel playlists, with the programme guide loaded from the given
// sources as the app loads it (worker, IndexedDB), and the real route table so "Guía" opens the guide screen.
// __velmoraTest.guide.start({ guides }) loads and mounts it, with the reminders' watch of the main screen.
import { guideStatus, loadGuide } from '../../src/guide/guide_service';
import { useReminderWatch } from '../../src/pages/guide/reminders';
import { routeTable } from '../../src/pages/routes';
import { ChannelsPageTV } from '../../src/pages/tv/tv_page';
import { dataChannels } from '../../src/state/data';
import { exposeForTests } from '../../src/util/test_handle';
import { backendChannels, fillChannels, openCloud, signInFromBackend } from './backend_data';
import { mountFirst, screenAlone } from './mount';

let guides: string[] = [];

function Channels(): React.JSX.Element {
  useReminderWatch();
  return <ChannelsPageTV />;
}

async function start(opts: { guides: string[] }): Promise<{ channels: number }> {
  guides = opts.guides;
  const { db } = await openCloud();
  await fillChannels(await backendChannels(db));
  await signInFromBackend(db);
  mountFirst(
    screenAlone(() => <Channels />),
    routeTable,
  );
  // After the screen shows, as the app does: the catalogue never waits for the guide.
  requestAnimationFrame(() => void loadGuide(opts.guides, dataChannels));
  return { channels: dataChannels.length };
}

const guideTest = {
  start,
  status: () => guideStatus(),
  reads: () => globalThis.__velmoraTest.guideReads?.length ?? 0,
  load: (now: number) => loadGuide(guides, dataChannels, now),
};

declare module '../../src/util/test_handle' {
  interface TestHandle {
    guide: typeof guideTest;
  }
}
exposeForTests('guide', guideTest);

// The signed-in screen's code, in chunks of their own: the frame with its pages, fetched together as a
// sign-in or a restore starts, and the inbox, fetched once the pages stand idle.
import { LateModule } from '../ui/LateModule.ts';

export const homePagesModule = new LateModule(() => import('./homePages.tsx'));

/** The frame stands once its pages' code has arrived too, so both are drawn in one go. */
export const homeFrameModule = new LateModule(async () => {
  const [frame] = await Promise.all([import('./HomeFrame.tsx'), homePagesModule.load()]);
  return frame;
});

export const homeInboxModule = new LateModule(() => import('./homeInbox.tsx'));

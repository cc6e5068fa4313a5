import { useLayoutEffect, useState } from 'react';

interface ScreenController {
  start?(): void;
  dispose(): void;
}

/**
 * The controller of a screen: made once with the screen (its constructor only sets up state), started
 * as the screen is committed, before the browser paints it, so that its first work (the restore at
 * start, a page's load) does not wait a task longer, and disposed when it goes away. Screens are not
 * rendered under StrictMode, whose rehearsal unmount would dispose a controller that is then shown again.
 */
export function useScreenController<C extends ScreenController>(create: () => C): C {
  const [controller] = useState(create);
  useLayoutEffect(() => {
    controller.start?.();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}

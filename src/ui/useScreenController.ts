import { useEffect, useState } from 'react';

interface ScreenController {
  start?(): void;
  dispose(): void;
}

/**
 * The controller of a screen: made once with the screen (its constructor only sets up state), started
 * when the screen is shown and disposed when it goes away. Screens are not rendered under StrictMode,
 * whose rehearsal unmount would dispose a controller that is then shown again.
 */
export function useScreenController<C extends ScreenController>(create: () => C): C {
  const [controller] = useState(create);
  useEffect(() => {
    controller.start?.();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}

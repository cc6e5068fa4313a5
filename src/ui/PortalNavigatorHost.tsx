import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { DIALOG_SECOND_TAP_MS, isSecondTap, type Press } from './doubleTap.ts';
import { OverlayContext } from './overlayContext.ts';
import { PortalErrorBoundary } from './PortalErrorBoundary.tsx';
import { PortalMotionContext, type PortalMotion } from './PortalMotion.ts';
import type { Overlay, PortalNavigator, ShownMessage } from './PortalNavigator.ts';
import './navigator.css';

function focusInside(layer: HTMLElement): void {
  const target = layer.querySelector<HTMLElement>('[data-portal-focus]') ?? layer;
  target.focus({ preventScroll: true });
}

/** The last press anywhere on the page, kept by the host for the dialogs it opens. */
interface LastPress {
  press: Press | undefined;
}

const pressOf = (event: PointerEvent | ReactPointerEvent): Press => ({ x: event.clientX, y: event.clientY, at: performance.now() });

function OverlayLayer({ overlay, navigator, covered, lift, motion, failureMessage, presses }: {
  overlay: Overlay;
  navigator: PortalNavigator;
  /** Another overlay lies above this one. */
  covered: boolean;
  /** The height of the message bar, which this layer's content stands above. */
  lift: number;
  motion: PortalMotion;
  failureMessage: string;
  presses: LastPress;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const downOnBarrier = useRef(false);
  const dialog = overlay.kind === 'dialog';
  // the press that opened the dialog: the second tap of it, on the barrier, would close it at once
  const opener = useRef<Press | undefined>(undefined);
  const controls = useMemo(() => ({ requestClose: () => navigator.requestClose(overlay.id) }), [navigator, overlay.id]);

  useLayoutEffect(() => {
    opener.current = presses.press;
    if (layer.current) focusInside(layer.current);
  }, [presses]);

  return (
    <PortalMotionContext.Provider value={motion}>
      <OverlayContext.Provider value={controls}>
        <div
          ref={layer}
          className={dialog ? 'portal-layer portal-layer--dialog' : 'portal-layer portal-layer--page'}
          inert={covered}
          tabIndex={-1}
          style={lift > 0 ? { paddingBottom: lift } : undefined}
          // a press that starts inside the dialog and ends outside is no tap on the barrier, nor is the
          // second tap of the double tap that opened the dialog
          onPointerDown={(event) => {
            downOnBarrier.current =
              event.target === event.currentTarget && !isSecondTap(opener.current, pressOf(event), DIALOG_SECOND_TAP_MS);
          }}
          onClick={(event) => {
            if (dialog && downOnBarrier.current && event.target === event.currentTarget) {
              navigator.dismissFromBarrier(overlay.id);
            }
            downOnBarrier.current = false;
          }}
        >
          <PortalErrorBoundary message={failureMessage}>{overlay.element}</PortalErrorBoundary>
        </div>
      </OverlayContext.Provider>
    </PortalMotionContext.Provider>
  );
}

/** The element's height, measured again whenever it changes. */
function useHeight(ref: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setHeight(element.getBoundingClientRect().height);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

function MessageBar({ message, region }: { message: ShownMessage | undefined; region: RefObject<HTMLDivElement | null> }) {
  // the live region stays in place so that every new text is announced
  return (
    <div ref={region} className="portal-message-region" role="status" aria-live="polite">
      {message === undefined ? null : (
        <div className="portal-message-bar" key={message.id}>
          {message.text}
        </div>
      )}
    </div>
  );
}

export interface PortalNavigatorHostProps {
  navigator: PortalNavigator;
  foreground: boolean;
  reducedMotion: boolean;
  /** What a dialog or page that fails to draw shows in its place. */
  failureMessage: string;
  /** The screen under every overlay. */
  children: ReactNode;
}

/** Draws the navigator: the screen, the open dialogs and pages above it, and the message bar. */
export function PortalNavigatorHost({
  navigator,
  foreground,
  reducedMotion,
  failureMessage,
  children,
}: PortalNavigatorHostProps) {
  // nothing is open over a prerendered first screen, as over a fresh navigator
  const { overlays, message } = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const previous = useRef<readonly Overlay[]>([]);
  const [presses] = useState<LastPress>(() => ({ press: undefined }));
  const messageRegion = useRef<HTMLDivElement>(null);
  // the dialog or page on top stands above the message bar, so that the bar covers none of its controls
  const messageHeight = useHeight(messageRegion);

  // a full-screen page stops the animations of everything beneath it
  const lastPage = overlays.findLastIndex((overlay) => overlay.kind === 'page');
  const motionAt = (index: number): PortalMotion => ({ foreground, reducedMotion, tickerEnabled: lastPage <= index });
  const rootMotion = useMemo(
    () => ({ foreground, reducedMotion, tickerEnabled: lastPage < 0 }),
    [foreground, reducedMotion, lastPage],
  );

  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = overlays;
    const closed = before.filter((overlay) => !overlays.includes(overlay));
    const lowest = closed[0];
    if (lowest === undefined) return;
    const target = lowest.returnFocus;
    if (target instanceof HTMLElement && target.isConnected) target.focus({ preventScroll: true });
  }, [overlays]);

  useEffect(() => {
    const pressed = (event: PointerEvent) => {
      presses.press = pressOf(event);
    };
    document.addEventListener('pointerdown', pressed, true);
    return () => document.removeEventListener('pointerdown', pressed, true);
  }, [presses]);

  useEffect(() => {
    const escape = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented && navigator.back()) event.preventDefault();
    };
    document.addEventListener('keydown', escape);
    return () => document.removeEventListener('keydown', escape);
  }, [navigator]);

  return (
    <div className="portal-navigator">
      <PortalMotionContext.Provider value={rootMotion}>
        <div className="portal-navigator__root" inert={overlays.length > 0}>
          {children}
        </div>
      </PortalMotionContext.Provider>
      {overlays.map((overlay, index) => (
        <OverlayLayer
          key={overlay.id}
          overlay={overlay}
          navigator={navigator}
          covered={index < overlays.length - 1}
          lift={index === overlays.length - 1 ? messageHeight : 0}
          motion={motionAt(index)}
          failureMessage={failureMessage}
          presses={presses}
        />
      ))}
      <MessageBar message={message} region={messageRegion} />
    </div>
  );
}

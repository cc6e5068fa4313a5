/*
 * Draws a round pay button whose shine is animated outside React: frames write styles straight to
 * two DOM nodes, while React renders only for props, context and the pressed state. On mount, one
 * layout effect builds a driver from the rendered elements, and a second hands it the current
 * conditions whenever one of them changes. The driver turns those conditions into a clock and
 * holds a subscription to the shared ticker only while that clock runs. The preview reuses the
 * same markup and drawing function with a fixed value, without driver or ticker.
 */
import { useContext, useLayoutEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';
import { sharedFrameTicker, type FrameTicker } from './frameTicker.ts';
import { PortalIcon } from './icons.tsx';
import * as icons from './frameGlyphs.ts';
import {
  discGradient,
  discShadows,
  initialClock,
  loopValue,
  pulse,
  shineGradient,
  shineRotation,
  syncLoop,
  type LoopClock,
  type LoopConditions,
} from './payButtonLoop.ts';
import { PortalMotionContext } from './PortalMotion.ts';
import { palette } from './theme.ts';
import './components.css';

interface Art {
  shine: HTMLElement;
  disc: HTMLElement;
}

/** Draws loop value t straight into the elements: the loop never re-renders React. */
function draw(art: Art, t: number): void {
  art.shine.style.transform = `rotate(${shineRotation(t)}deg)`;
  art.disc.style.boxShadow = discShadows(pulse(t));
}

/** Keeps the loop's clock and, while it runs, redraws on every frame of the shared ticker. */
class PayButtonDriver {
  private clock: LoopClock = initialClock;
  /**
   * Set exactly while subscribed to the ticker, so it doubles as the flag that frames are
   * arriving.
   */
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly art: Art,
    private readonly state: HTMLElement,
    private readonly ticker: FrameTicker,
    private readonly now: () => number,
  ) {
    // The markup sets neither the rotation nor the shadow, so both get a starting value here,
    // before any frame or sync.
    draw(art, 0);
  }

  sync(conditions: LoopConditions): void {
    // This reading and the time the ticker passes to its subscribers both meet the same clock, so
    // they must count from the same origin.
    const now = this.now();
    this.clock = syncLoop(this.clock, conditions, now);
    this.state.dataset.loop = this.clock.running ? 'running' : 'stopped';
    if (this.clock.running) {
      // Repeated syncs while running keep the one subscription. The callback reads this.clock on
      // each frame, so a clock replaced by a later sync takes effect without subscribing again.
      this.unsubscribe ??= this.ticker.subscribe((time) => draw(this.art, loopValue(this.clock, time)));
    } else {
      // No frame follows once the loop stops, so the value held by the clock is drawn once, after
      // unsubscribing.
      this.stopFrames();
      draw(this.art, this.clock.value);
    }
  }

  dispose(): void {
    this.stopFrames();
  }

  private stopFrames(): void {
    this.unsubscribe?.();
    // Clearing the handle lets the next running sync subscribe again and makes a second stop do
    // nothing.
    this.unsubscribe = undefined;
  }
}

/**
 * React's inline styles here set only the background image. The disc's shadow and the shine's
 * rotation belong to draw, so setting them here as well would give them two writers.
 */
function PayButtonArt({ pressed, shineRef, discRef }: {
  pressed: boolean;
  shineRef: RefObject<HTMLSpanElement | null>;
  discRef: RefObject<HTMLSpanElement | null>;
}) {
  return (
    <>
      <span className="portal-pay__shine" ref={shineRef}>
        <span className="portal-pay__glow">
          <span className="portal-pay__ring" style={{ backgroundImage: shineGradient }} />
        </span>
        <span className="portal-pay__ring" style={{ backgroundImage: shineGradient }} />
      </span>
      <span className="portal-pay__white" />
      <span
        className={pressed ? 'portal-pay__disc portal-pay__disc--pressed' : 'portal-pay__disc'}
        style={{ backgroundImage: pressed ? 'none' : discGradient }}
        ref={discRef}
      >
        <PortalIcon glyph={icons.qr} size={22} color={palette.white} />
      </span>
    </>
  );
}

export interface PortalPayButtonProps {
  /** Absent means the button is disabled; it still animates. */
  onPressed?: () => void;
}

/**
 * The round orange pay button of the bottom bar. Its shine runs while the app is in the foreground,
 * the button is not held, no full-screen page covers it and the platform allows motion.
 */
export function PortalPayButton({ onPressed }: PortalPayButtonProps) {
  const motion = useContext(PortalMotionContext);
  const [pressed, setPressed] = useState(false);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const shineRef = useRef<HTMLSpanElement>(null);
  const discRef = useRef<HTMLSpanElement>(null);
  const driverRef = useRef<PayButtonDriver | null>(null);
  const enabled = onPressed !== undefined;
  // A disabled button never counts as held, whatever pressed says, so its shine is not stopped by
  // a press.
  const held = pressed && enabled;

  // Must stay above the sync effect: effects run in the order they are declared, and the first
  // sync needs the driver to exist.
  useLayoutEffect(() => {
    const [button, shine, disc] = [buttonRef.current, shineRef.current, discRef.current];
    if (!button || !shine || !disc) return;
    const driver = new PayButtonDriver({ shine, disc }, button, sharedFrameTicker(), () => performance.now());
    driverRef.current = driver;
    return () => {
      driver.dispose();
      driverRef.current = null;
    };
  }, []);

  // Depends on the single values, not on the context object, so a new object with equal values
  // causes no sync.
  useLayoutEffect(() => {
    driverRef.current?.sync({
      foreground: motion.foreground,
      reducedMotion: motion.reducedMotion,
      tickerEnabled: motion.tickerEnabled,
      pressed: held,
    });
  }, [motion.foreground, motion.reducedMotion, motion.tickerEnabled, held]);

  // Changes only the look and the loop. The action runs from onClick, which also covers keyboard
  // activation.
  const press = (down: boolean) => {
    if (enabled) setPressed(down);
  };
  const down = (event: PointerEvent<HTMLButtonElement>) => {
    // Only the mouse is filtered by button: a right click (button 2) stops here, while touch and
    // pen go on.
    if (!enabled || (event.pointerType === 'mouse' && event.button !== 0)) return;
    // without this a touch stays captured by the button and leaving it would go unnoticed
    if (event.currentTarget.hasPointerCapture(event.pointerId)) {
      event.currentTarget.releasePointerCapture(event.pointerId);
    }
    press(true);
  };

  return (
    <button
      type="button"
      ref={buttonRef}
      className="portal-pay"
      aria-label="Bayar Tagihan"
      disabled={!enabled}
      onClick={onPressed}
      onPointerDown={down}
      onPointerUp={() => press(false)}
      onPointerCancel={() => press(false)}
      onPointerLeave={() => press(false)}
      onContextMenu={(event) => event.preventDefault()}
    >
      <PayButtonArt pressed={held} shineRef={shineRef} discRef={discRef} />
    </button>
  );
}

/** The button's drawing frozen at loop value `value`, for showing its states side by side. */
export function PayButtonPreview({ value, pressed = false }: { value: number; pressed?: boolean }) {
  const shineRef = useRef<HTMLSpanElement>(null);
  const discRef = useRef<HTMLSpanElement>(null);
  // Runs before the browser paints. A change of pressed needs no redraw, as it touches only what
  // React itself sets.
  useLayoutEffect(() => {
    if (shineRef.current && discRef.current) draw({ shine: shineRef.current, disc: discRef.current }, value);
  }, [value]);
  return (
    <span className="portal-pay" aria-hidden="true">
      <PayButtonArt pressed={pressed} shineRef={shineRef} discRef={discRef} />
    </span>
  );
}

import { useRevealed } from './useRevealed.ts';
import './components.css';

export interface ErrorPanelProps {
  message: string;
  onRetry?: () => void;
  /** Scrolls the panel into view when it appears or its message changes, for a failure a tap caused. */
  reveal?: boolean;
}

/** An error box in the theme's error colour, with "Coba lagi" when there is something to retry. */
export function ErrorPanel({ message, onRetry, reveal = false }: ErrorPanelProps) {
  const panel = useRevealed<HTMLDivElement>(message, reveal);
  return (
    <div ref={panel} className="portal-error-panel" role="alert">
      <p className="portal-error-panel__message">{message}</p>
      {onRetry === undefined ? null : (
        <button type="button" className="portal-error-panel__retry" onClick={onRetry}>
          Coba lagi
        </button>
      )}
    </div>
  );
}

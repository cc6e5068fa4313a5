import './components.css';

export interface ErrorPanelProps {
  message: string;
  onRetry?: () => void;
}

/** An error box in the theme's error colour, with "Coba lagi" when there is something to retry. */
export function ErrorPanel({ message, onRetry }: ErrorPanelProps) {
  return (
    <div className="portal-error-panel" role="alert">
      <p className="portal-error-panel__message">{message}</p>
      {onRetry === undefined ? null : (
        <button type="button" className="portal-error-panel__retry" onClick={onRetry}>
          Coba lagi
        </button>
      )}
    </div>
  );
}

import './components.css';

/** The thin indeterminate bar shown across the width while something loads or saves. */
export function PortalProgressBar({ label }: { label: string }) {
  return <div className="portal-progress" role="progressbar" aria-label={label} />;
}

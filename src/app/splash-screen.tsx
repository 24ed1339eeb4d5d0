import { useTheme } from '@mui/material';

/**
 * The start-up splash, exactly as the page paints it before any script runs (index.html holds the same
 * markup and the styles of these classes): React takes it over with nothing to compute, no theme and no
 * style sheet, so the app's first render of its own is the first screen.
 */
export function SplashScreen({ tone }: { tone?: { background: string; color: string } }) {
  return (
    <div className="boot" role="progressbar" aria-label="Starting Mavora" style={tone}>
      <div className="boot-col">
        <div className="boot-badge">
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M19 3H5c-1.1 0-1.99.9-1.99 2L3 19c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-1 11h-4v4h-4v-4H6v-4h4V6h4v4h4z" />
          </svg>
        </div>
        <h1>Mavora</h1>
        <p>Health Services Platform</p>
        <div className="boot-ring" aria-hidden="true" />
      </div>
    </div>
  );
}

/** The splash shown while a screen's code loads, in the colours of the theme applied around it. */
export function ThemedSplash() {
  const { palette } = useTheme();
  return <SplashScreen tone={{ background: palette.primary.main, color: palette.primary.contrastText }} />;
}

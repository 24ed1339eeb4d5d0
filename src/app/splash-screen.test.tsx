import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ThemeProvider } from '@mui/material';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { presetNamed, themeForPreset } from '../ui/theme';
import { SplashScreen, ThemedSplash } from './splash-screen';

describe('SplashScreen', () => {
  it('is the markup the page paints before any script, so taking it over changes nothing on screen', () => {
    const html = readFileSync(join(import.meta.dirname, '../../index.html'), 'utf8');
    const painted = /<div id="root">(.*)<\/div>\s*<script/s.exec(html)?.[1];
    expect(painted).toBeTruthy();
    const page = document.createElement('div');
    page.innerHTML = painted ?? '';
    const { container } = render(<SplashScreen />);
    expect(container.innerHTML).toBe(page.innerHTML);
  });

  it('takes the colours of the theme around it while a screen loads under a colour preset', () => {
    const theme = themeForPreset(presetNamed('Rosewood'));
    const { getByRole } = render(
      <ThemeProvider theme={theme}>
        <ThemedSplash />
      </ThemeProvider>,
    );
    const splash = getByRole('progressbar', { name: 'Starting Mavora' });
    expect(splash.style.background).toBe(theme.palette.primary.main);
    expect(splash.style.color).toBe(theme.palette.primary.contrastText);
  });
});

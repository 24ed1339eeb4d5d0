import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SplashScreen } from './splash-screen';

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
});

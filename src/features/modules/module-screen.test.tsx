import { ThemeProvider } from '@mui/material';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../ui/theme';
import { ModuleScreen } from './module-screen';

describe('ModuleScreen', () => {
  it.each([
    { name: 'hts', title: 'HIV Testing Services', icon: 'FavoriteBorderOutlinedIcon' },
    { name: 'art', title: 'ART Clinic', icon: 'FavoriteBorderOutlinedIcon' },
    { name: 'prep', title: 'PrEP Services', icon: 'FavoriteBorderOutlinedIcon' },
    { name: 'anc', title: 'ANC Clinic', icon: 'PregnantWomanOutlinedIcon' },
    { name: 'delivery', title: 'Delivery', icon: 'PregnantWomanOutlinedIcon' },
    { name: 'child', title: 'Child Health', icon: 'ChildCareOutlinedIcon' },
    { name: 'lab', title: 'Lab', icon: 'AppsOutlinedIcon' },
    { name: 'HTS', title: 'HTS', icon: 'AppsOutlinedIcon' },
    { name: '', title: 'Module', icon: 'AppsOutlinedIcon' },
    { name: 'constructor', title: 'Constructor', icon: 'AppsOutlinedIcon' },
  ])('"$name" is titled "$title" with $icon', ({ name, title, icon }) => {
    render(
      <ThemeProvider theme={AppTheme.light}>
        <ModuleScreen name={name} />
      </ThemeProvider>,
    );
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(title);
    expect(screen.getByTestId(icon)).toBeTruthy();
    expect(screen.getByText('This module is coming soon.')).toBeTruthy();
  });
});

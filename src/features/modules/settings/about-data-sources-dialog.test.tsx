import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LOINC_NOTICE } from '../../../data/static/catalogue-sources.ts';
import { AboutDataSourcesDialog } from './about-data-sources-dialog.tsx';

describe('AboutDataSourcesDialog', () => {
  it('names every catalogue with its source and licence, and shows the LOINC notice word for word', () => {
    render(<AboutDataSourcesDialog open onClose={() => {}} />);
    const dialog = screen.getByRole('dialog', { name: 'About & data sources' });
    for (const title of [
      'ICD-10 diagnoses',
      'ICD-10-PCS imaging procedures',
      'LOINC laboratory tests',
      'Medicines',
      'Facility stock catalogue',
    ]) {
      const section = within(dialog).getByRole('region', { name: title });
      expect(within(section).getByText('Source:')).toBeDefined();
      expect(within(section).getByText('Licence:')).toBeDefined();
    }
    expect(within(dialog).getAllByText(/icd10us, Victor Castro, CC BY 4\.0/)).toHaveLength(2);
    const notice = within(dialog).getByRole('region', { name: 'LOINC notice' });
    expect(within(notice).getByText(LOINC_NOTICE)).toBeDefined();
    expect(
      within(notice).getByRole('link', { name: 'LOINC Copyright Notice and License' }).getAttribute('href'),
    ).toMatch(/\/assets\/data\/LOINC_LICENSE\.txt$/);
  });

  it('closes with Close, and shows nothing while closed', async () => {
    const onClose = vi.fn();
    const { rerender } = render(<AboutDataSourcesDialog open onClose={onClose} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    rerender(<AboutDataSourcesDialog open={false} onClose={onClose} />);
    await waitFor(() => expect(screen.queryByText(LOINC_NOTICE)).toBeNull());
  });
});

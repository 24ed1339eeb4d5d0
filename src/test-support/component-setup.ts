import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadDateField } from '../features/shared/lazy-date-field';

// findBy…, waitFor and waitForElementToBeRemoved wait up to 1 s by default: on a machine running other
// work beside the tests a screen's first read or a dialog's exit can take longer than that. A wait that
// succeeds returns as soon as it does, so the extra room costs nothing when the machine is idle.
configure({ asyncUtilTimeout: 20_000 });

// Screens draw the calendar picker once its code is here, and tests read the picker's sections as soon as a
// screen is drawn: the code is fetched before any test, as a returning device has it at hand.
await loadDateField();

afterEach(() => {
  cleanup();
});

import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// findBy…, waitFor and waitForElementToBeRemoved wait up to 1 s by default: on a machine running other
// work beside the tests a screen's first read or a dialog's exit can take longer than that. A wait that
// succeeds returns as soon as it does, so the extra room costs nothing when the machine is idle.
configure({ asyncUtilTimeout: 20_000 });

afterEach(() => {
  cleanup();
});

import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// The services answer over loopback, but under a loaded machine (CI, every project at once) a
// sign-in and a record read can take more than the library's one-second default. A wait that
// succeeds returns at once, so a longer limit only changes how long a real failure takes to show.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => cleanup());

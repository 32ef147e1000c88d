import { afterEach } from 'vitest';
import { resetClock } from '../../src/platform/clock';

// happy-dom lacks document.dir, which ion-icon reads.
if (!document.dir) document.dir = 'ltr';

// A test that pins the app's clock leaves the next one the machine's.
afterEach(resetClock);

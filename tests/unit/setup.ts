import { afterEach } from 'vitest';
import { resetClock } from '../../src/platform/clock';
import { textsReady } from '../../src/platform/i18n';

// happy-dom lacks document.dir, which ion-icon reads.
if (!document.dir) document.dir = 'ltr';

// A test that pins the app's clock leaves the next one the machine's.
afterEach(resetClock);

// The screens under test show every text of the catalogue, which the app fetches with a screen's code.
await textsReady();

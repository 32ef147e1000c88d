// Check-up tiles, the ECG report download, the medical screen's lists and PrescriptionPopup.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubRequests, type Reply } from './support/api';
import { settings } from '../../src/config';
import type { AmcRecord, PrescriptionRecord } from '../../src/api/medical';
import { downloadPrompt } from '../../src/popups/download/state';
import { locationPopup } from '../../src/popups/location/state';
import { adviceText, amcTiles, nextAmcText, openEcgReport, type AmcTile } from '../../src/popups/medical/amc';
import { fillPrescription, medicineRows } from '../../src/popups/prescription/prescription';
import { prescriptionPopup } from '../../src/popups/prescription/state';
import { fetchPrescriptions, fetchSelfCheckups, fetchSpouseCheckups } from '../../src/pages/medical/medical';
import { clearBoth, writeSession } from '../../src/session/store';

/**
 * vi.mock is moved above the imports, so its factory could run before an ordinary constant is set.
 * vi.hoisted creates the mock early enough.
 */
const toast = vi.hoisted(() => ({ create: vi.fn() }));
vi.mock('../../src/platform/overlays', () => ({ toastController: toast }));

/**
 * The stub adds each requested path to this array, so it can be read at any time during a test.
 */
let requested: string[];
let replies: Map<string, Reply>;

beforeEach(() => {
  clearBoth();
  writeSession('accessToken', 'tok');
  writeSession('emp_code', '0815');
  replies = new Map();
  // The reply is looked up when the request arrives, so tests can add theirs after this hook; a
  // path without one gets a 404. The outer parentheses are needed because a statement starting
  // with a brace would be read as a block.
  ({ paths: requested } = stubRequests(({ path }) =>
    (replies.get(path) ?? (() => new Response('', { status: 404 })))(),
  ));
  // The reset drops the recorded calls and also the resolved value, so the value has to be set
  // again for every test.
  toast.create.mockReset().mockResolvedValue({ present: vi.fn() });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Returns a function so that each request gets a new Response; a body can be read only once.
 */
const json =
  (body: unknown): Reply =>
  () =>
    new Response(JSON.stringify(body));

/**
 * The index tells tiles of the same label apart, as with the two weights. A label that is not
 * there gives undefined, hence the "?." in the checks.
 */
const tile = (tiles: AmcTile[], label: string, index = 0) => tiles.filter((t) => t.label === label)[index];

describe('check-up tiles', () => {
  it('stand in their order, the weight twice', () => {
    // An empty record still yields the full list, so the tiles and their order do not depend on
    // which values are present.
    expect(amcTiles({}).map((t) => t.label)).toEqual([
      'BMI',
      'Weight',
      'Sugar',
      'CHOL',
      'TG',
      'LDL',
      'VLDL',
      'HDL',
      'B.P.',
      'Pulse',
      'Blood Group',
      'HGB',
      'RBC',
      'WBC',
      'PLT',
      'X-Ray',
      'ECG',
      'Weight',
      'Next AMC',
      'Advice',
    ]);
    const tiles = amcTiles({ weight: '72' });
    expect([tile(tiles, 'Weight', 0)?.value, tile(tiles, 'Weight', 1)?.value]).toEqual(['72', '72']);
  });

  it.each([undefined, null, ''])(
    'an absent value (%j): "--", tested tiles white, the BMI uncoloured',
    (absent) => {
      // The names are the record's own keys, spelling included: 'cholestrol' must stay as it is,
      // or the CHOL tile would no longer be given the value under test.
      const fields = [
        'bmi',
        'sugar',
        'cholestrol',
        'tg',
        'ldl',
        'vldl',
        'hdl',
        'hgb',
        'rbc',
        'wbc',
        'plt',
        'xray',
        'ecg',
      ];
      const record = Object.fromEntries(fields.map((f) => [f, absent])) as AmcRecord;
      const tiles = amcTiles(record);
      for (const label of ['Sugar', 'CHOL', 'TG', 'LDL', 'VLDL', 'HDL', 'HGB', 'RBC', 'WBC', 'PLT']) {
        // Rated as "0": white for the last-match tests, no colour for the blood counts.
        const white = ['Sugar', 'CHOL', 'TG', 'LDL', 'VLDL', 'HDL'].includes(label);
        // toEqual treats a key set to undefined like a missing one, so this also shows that an
        // uncoloured tile names no band.
        expect(tile(tiles, label)).toEqual({
          label,
          value: '--',
          colour: white ? 'white' : '',
          onColour: false,
        });
      }
      expect(tile(tiles, 'BMI')).toEqual({ label: 'BMI', value: '--', colour: '', onColour: false });
      // X-Ray and ECG hold findings rather than measured numbers and use "NA" where the other
      // tiles use "--".
      expect(tile(tiles, 'X-Ray')?.value).toBe('NA');
      expect(tile(tiles, 'ECG')?.value).toBe('NA');
      // The record sets no field for these two, so all three runs see them as undefined. Their
      // null and empty cases are tested on their own further down.
      expect(tile(tiles, 'Next AMC')?.value).toBe('--');
      expect(tile(tiles, 'Advice')?.value).toBe('--');
    },
  );

  it('colours present values, with white text and the band named on a colour, grey on white', () => {
    // Colour and band are separate results: an HDL of 65 gets the dark grey and still reads "High
    // (good)". The two zeros check that the text '0' counts as a present value and is shown,
    // although it earns no band.
    const tiles = amcTiles({ bmi: '27.4', sugar: '230', hdl: '65', hgb: '0', ldl: '0', bp: '130/85' });
    expect(tile(tiles, 'BMI')).toMatchObject({
      value: '27.4',
      colour: '#81c638',
      onColour: true,
      band: 'Borderline',
    });
    expect(tile(tiles, 'Sugar')).toMatchObject({ colour: '#ffc906', onColour: true, band: 'High' });
    expect(tile(tiles, 'HDL')).toMatchObject({ colour: '#515151', onColour: true, band: 'High (good)' });
    expect(tile(tiles, 'HGB')).toMatchObject({ value: '0', colour: '', onColour: false });
    expect(tile(tiles, 'LDL')).toMatchObject({ value: '0', colour: 'white', onColour: false });
    // Stricter than the comparisons above: the key itself must be missing, not merely undefined.
    expect(tile(tiles, 'LDL')).not.toHaveProperty('band');
    // Blood pressure is shown as text without a rating, so even a filled tile stays uncoloured.
    expect(tile(tiles, 'B.P.')).toEqual({ label: 'B.P.', value: '130/85', colour: '', onColour: false });
  });

  it('offers the ECG report, or "no file"', () => {
    expect(tile(amcTiles({ ecg: 'Normal', ecg_report: 'ECG_0815_2025.pdf' }), 'ECG')).toMatchObject({
      value: 'Normal',
      ecgReport: 'ECG_0815_2025.pdf',
    });
    // An empty and a missing report name both become '', so the tile carries a text in either case
    // and '' stands for "no file".
    expect(tile(amcTiles({ ecg: 'Normal', ecg_report: '' }), 'ECG')?.ecgReport).toBe('');
    expect(tile(amcTiles({ ecg: 'Normal' }), 'ECG')?.ecgReport).toBe('');
  });

  // Only the first bar is removed, with nothing put in its place, and later bars stay. What
  // remains is tested for blankness afterwards: ' | ' becomes two spaces and so reads "--".
  it.each([
    ['Walk daily|Less salt|Review in 6 months', 'Walk dailyLess salt|Review in 6 months'],
    ['|Keep it up', 'Keep it up'],
    ['No advice', 'No advice'],
    ['|', '--'],
    [' | ', '--'],
    ['', '--'],
    [null, '--'],
  ])('advice %j reads %j', (advice, shown) => {
    expect(adviceText(advice)).toBe(shown);
  });

  // Only the year changes, by one; day and month are kept as written. So '31-Dec-2020' keeps its
  // month name, and '29-02-2020' becomes '29-02-2021' without moving to 1 March.
  it.each([
    ['15-03-2024', '15-03-2025'],
    ['29-02-2020', '29-02-2021'],
    ['31-Dec-2020', '31-Dec-2021'],
    ['', '--'],
    [null, '--'],
    [undefined, '--'],
  ])('the next AMC after a review on %j is %j', (doctorDate, next) => {
    expect(nextAmcText(doctorDate)).toBe(next);
    expect(tile(amcTiles({ doctor_date: doctorDate }), 'Next AMC')?.value).toBe(next);
  });
});

describe('the ECG report download', () => {
  it('asks for a ticket behind the download prompt and opens the signed address in the system browser', async () => {
    let promptDuringRequest = false;
    // The prompt's state is read inside the reply, while the request is under way. After the
    // awaited call it is hidden again, so a later check could not show that it had ever been
    // visible.
    replies.set('/ecgticket', () => {
      promptDuringRequest = downloadPrompt.visible;
      // The space in the ticket shows that it is encoded: 't 1' must appear as 't%201' in the
      // address.
      return new Response(JSON.stringify({ ticket: 't 1' }));
    });
    // Keeps the test from opening a window. Null is also what browsers return for a call with
    // 'noopener', so the code cannot rely on a window handle.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await openEcgReport('ECG_0815_2025.pdf');
    expect(promptDuringRequest).toBe(true);
    expect(downloadPrompt.visible).toBe(false);
    expect(open).toHaveBeenCalledWith(
      `${settings.reportBaseUrl}/medical/ohc/Reports/download.php?report_type=ECG&file=ECG_0815_2025.pdf&ticket=t%201`,
      '_blank',
      'noopener',
    );
    // Restored by hand, since afterEach undoes stubbed globals but not spies.
    open.mockRestore();
  });

  it('shows a toast when the ticket is refused, and hides the prompt', async () => {
    replies.set('/ecgticket', () => new Response('', { status: 403 }));
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await openEcgReport('ECG_x.pdf');
    expect(open).not.toHaveBeenCalled();
    expect(downloadPrompt.visible).toBe(false);
    // Matches a part of the message, so the toast may be reworded as long as it names the ECG.
    expect(toast.create).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringContaining('ECG') }),
    );
    open.mockRestore();
  });
});

describe("the medical screen's lists", () => {
  it.each([
    ['self', fetchSelfCheckups, '/amcselfrecords/0815'],
    ['spouse', fetchSpouseCheckups, '/amcspouserecords/0815'],
  ] as const)(
    '%s check-ups: the own code with its zeros, one column per record',
    async (_name, fetch, path) => {
      replies.set(path, json([{ amcyear: '2024' }, { amcyear: '2025' }]));
      const state = await fetch();
      expect(requested).toEqual([path]);
      // Rows exist only on a ready state. For another status the expression is false, which fails
      // the comparison with a clear difference.
      expect(state.status === 'ready' && state.rows.map((c) => c.year)).toEqual(['2024', '2025']);
    },
  );

  // An undefined reply leaves the path unset, so the stub's 404 plays the failure. An empty list
  // is a valid answer and gets a status of its own, apart from the failures.
  it.each<[string, Reply | undefined, string]>([
    ['no check-ups', json([]), 'empty'],
    ['a reply that is not a list', json({}), 'failed'],
    ['a failure', undefined, 'failed'],
  ])('%s is %s, never loading', async (_name, reply, status) => {
    if (reply) replies.set('/amcselfrecords/0815', reply);
    expect((await fetchSelfCheckups()).status).toBe(status);
  });

  it('asks for nothing without an employee code', async () => {
    // Removes the code written in beforeEach. The fetch must then settle as failed before any
    // request, instead of asking for a path without a code.
    clearBoth();
    expect((await fetchPrescriptions()).status).toBe('failed');
    expect(requested).toEqual([]);
  });
});

describe('PrescriptionPopup', () => {
  const prescription: PrescriptionRecord = {
    PRESCRIPTION_ID: '7',
    PRESCRIPTION_DATE: '2025-06-05',
    PATIENT: 'Self',
    PATIENT_NAME: 'Asha Rao',
    DOCTOR_NAME: 'Dr. Meera Kulkarni',
    DIAGNOSIS: 'Viral fever',
    MEDICINES:
      'Tab. Paracetamol 650 mg, three times daily, 3 days\nORS, one sachet in 1 litre of water, as needed',
    ADVICE: null,
  };

  // Each line is a medicine, cut at its commas: the first part is the name, the last the duration,
  // and whatever lies between is the dose, commas included. With two parts the second is the dose
  // and the duration stays empty. Blank lines make no row.
  it.each([
    [
      'Tab. A 5 mg, once daily, 3 days',
      [{ medicine: 'Tab. A 5 mg', dose: 'once daily', duration: '3 days' }],
    ],
    [
      'Syp. B, 10 ml, after food, 5 days',
      [{ medicine: 'Syp. B', dose: '10 ml, after food', duration: '5 days' }],
    ],
    ['Cream C, twice daily', [{ medicine: 'Cream C', dose: 'twice daily', duration: '' }]],
    ['\nTab. D\n\n', [{ medicine: 'Tab. D', dose: '', duration: '' }]],
  ])('medicines %j make the rows %j', (medicines, rows) => {
    expect(medicineRows(medicines)).toEqual(rows);
  });

  it('fills its own title, table and description, not the LocationPopup of the same element names', () => {
    // Kept as text, because the popup's state can change in place; a reference to the same object
    // would equal itself even after an unwanted write.
    const location = JSON.stringify(locationPopup.state.content);
    fillPrescription(prescription);
    expect(prescriptionPopup.state.content.title).toBe('Asha Rao, 5th Jun 2025');
    expect(prescriptionPopup.state.content.data).toEqual([
      {
        kind: 'medicines',
        rows: [
          { medicine: 'Tab. Paracetamol 650 mg', dose: 'three times daily', duration: '3 days' },
          { medicine: 'ORS', dose: 'one sachet in 1 litre of water', duration: 'as needed' },
        ],
      },
    ]);
    // The null ADVICE keeps its labelled entry and shows "--", so the description has the same
    // three entries with or without advice.
    expect(prescriptionPopup.state.content.description).toEqual([
      { kind: 'labelled', label: 'Diagnosis', text: 'Viral fever' },
      { kind: 'labelled', label: 'Doctor', text: 'Dr. Meera Kulkarni' },
      { kind: 'labelled', label: 'Advice', text: '--' },
    ]);
    expect(JSON.stringify(locationPopup.state.content)).toBe(location);
  });
});

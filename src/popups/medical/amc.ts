// Annual medical check-ups as timeline columns of tiles, and the ECG report download behind a tile.
import { isMpinRequired } from '../../api/http';
import { ecgReportAddress, type AmcRecord } from '../../api/medical';
import { nextdate } from '../../api/format';
import { openAddress } from '../../platform/native';
import { showToast } from '../../ui/toast';
import { hideDownloadPrompt, showDownloadPrompt } from '../download/state';
import { bandName, getcolor, NO_COLOUR, WHITE } from './getcolor';
import { t } from '../../platform/i18n';

export interface AmcTile {
  label: string;
  value: string;
  /** Background: a colour, "white", or '' for the default. */
  colour: string;
  /** White text with a bold label; otherwise label and value are grey (#666666). */
  onColour: boolean;
  /** On a coloured tile: its band in words ("Normal", "High", …), so the colour is not the only sign. */
  band?: string;
  /** Only on the ECG tile: the report's file name, '' when there is none ("no file"). */
  ecgReport?: string;
  /** Running text, set justified. */
  justified?: boolean;
}

export interface AmcColumn {
  /** The column's date label, `amcyear`. */
  year: string;
  tiles: AmcTile[];
}

/** Check-ups as a horizontal timeline, one column each. */
export interface AmcTimelineEntry {
  kind: 'amcTimeline';
  columns: AmcColumn[];
}

type Field = keyof AmcRecord;

/** Missing, null or empty. */
function absent(value: string | null | undefined): value is null | undefined | '' {
  return value === undefined || value === null || value === '';
}

function shown(record: AmcRecord, field: Field, none = '--'): string {
  const value = record[field];
  return absent(value) ? none : value;
}

function plain(label: string, value: string): AmcTile {
  return { label, value, colour: NO_COLOUR, onColour: false };
}

/**
 * A tile coloured by its test. An absent value is rated as "0" (a white tile) except for the BMI, which is
 * rated as it is and so stays uncoloured. White tiles keep grey text: white on white could not be read.
 */
function coloured(record: AmcRecord, label: string, field: Field, test: string): AmcTile {
  const value = record[field];
  const rated = absent(value) && test !== 'bmi' ? '0' : value;
  const colour = getcolor(rated, test);
  const onColour = colour !== NO_COLOUR && colour !== WHITE;
  const tile = { label, value: shown(record, field), colour, onColour };
  return onColour ? { ...tile, band: bandName(rated, test) } : tile;
}

/** The advice without its first "|"; "--" when nothing is left. */
export function adviceText(advice: string | null | undefined): string {
  const text = (advice ?? '').replace('|', '');
  return text.trim() === '' ? '--' : text;
}

/** The next check-up is due a year after the doctor's review. */
export function nextAmcText(doctorDate: string | null | undefined): string {
  return nextdate(doctorDate) ?? '--';
}

/** The twenty tiles of one check-up, top to bottom. */
export function amcTiles(record: AmcRecord): AmcTile[] {
  const weight = plain(t('medical.tile.weight'), shown(record, 'weight'));
  return [
    coloured(record, t('medical.tile.bmi'), 'bmi', 'bmi'),
    weight,
    coloured(record, t('medical.tile.sugar'), 'sugar', 'sugar1'),
    coloured(record, t('medical.tile.chol'), 'cholestrol', 'chol'),
    coloured(record, t('medical.tile.tg'), 'tg', 'tg'),
    coloured(record, t('medical.tile.ldl'), 'ldl', 'ldl'),
    coloured(record, t('medical.tile.vldl'), 'vldl', 'vldl'),
    coloured(record, t('medical.tile.hdl'), 'hdl', 'hdl'),
    plain(t('medical.tile.bp'), shown(record, 'bp')),
    plain(t('medical.tile.pulse'), shown(record, 'pulse')),
    plain(t('medical.tile.bloodGroup'), shown(record, 'blood_group')),
    coloured(record, t('medical.tile.hgb'), 'hgb', 'hgb'),
    coloured(record, t('medical.tile.rbc'), 'rbc', 'rbc'),
    coloured(record, t('medical.tile.wbc'), 'wbc', 'wbc'),
    coloured(record, t('medical.tile.plt'), 'plt', 'plt'),
    plain(t('medical.tile.xray'), shown(record, 'xray', t('medical.na'))),
    {
      ...plain(t('medical.tile.ecg'), shown(record, 'ecg', t('medical.na'))),
      ecgReport: record.ecg_report ?? '',
    },
    { ...weight },
    plain(t('medical.tile.nextAmc'), nextAmcText(record.doctor_date)),
    { ...plain(t('medical.tile.advice'), adviceText(record.doctor_advice)), justified: true },
  ];
}

export function amcColumn(record: AmcRecord): AmcColumn {
  return { year: shown(record, 'amcyear', ''), tiles: amcTiles(record) };
}

export const ecgFailedText = (): string => t('popup.ecgFailed');
export const ecgLockedText = (): string => t('popup.ecgLocked');

/** Opens an ECG report in the system browser through a short-lived signed address. */
export async function openEcgReport(file: string): Promise<void> {
  showDownloadPrompt();
  let address: string;
  try {
    address = await ecgReportAddress(file);
  } catch (error) {
    hideDownloadPrompt();
    await showToast(isMpinRequired(error) ? ecgLockedText() : ecgFailedText(), {
      duration: 3000,
      position: 'bottom',
    });
    return;
  }
  openAddress(address, 'system');
  hideDownloadPrompt();
}

// PrescriptionPopup: belongs to the prescriptions screen.
import { hostedPopup } from '../hosted';
import { text, type Piece } from '../pieces';
import type { MedicinesEntry } from './entry';
import { t } from '../../platform/i18n';

/**
 * `fillPrescription` replaces all three fields in one synchronous pass before `openPrescription`
 * opens the popup, so no fill token is checked.
 */
export const prescriptionPopup = hostedPopup('my-prescriptions', () => ({
  title: '',
  data: [] as MedicinesEntry[],
  description: [text(t('popup.placeholder'))] as Piece[],
}));

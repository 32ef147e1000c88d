// PrescriptionPopup: belongs to the prescriptions screen.
import { hostedPopup } from '../hosted';
import { text, type Piece } from '../pieces';
import type { MedicinesEntry } from './entry';

export const prescriptionPopup = hostedPopup('my-prescriptions', () => ({
  title: '',
  data: [] as MedicinesEntry[],
  description: [text('Popup content goes here.')] as Piece[],
}));

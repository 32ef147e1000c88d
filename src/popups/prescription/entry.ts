// A prescription's medicines as the PrescriptionPopup's table shows them.

export interface MedicineRow {
  medicine: string;
  dose: string;
  duration: string;
}

export interface MedicinesEntry {
  kind: 'medicines';
  rows: MedicineRow[];
}

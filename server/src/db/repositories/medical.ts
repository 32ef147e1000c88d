/*
 * Stores check-ups, their report files and prescriptions, and reads them back per employee or, for
 * a report, by file name. Inserting takes all three sets of rows in one transaction. The list
 * queries sort in the database and pass their rows through mappers to the contract's shapes, while
 * the file lookup returns the raw check-up row together with the employee number it belongs to.
 */
import type { AmcRecord, PrescriptionRecord } from '../../../../contract/medical';
import { all, insertRows, one, sql, type Executor, type Store } from '../store';

export type Patient = 'Self' | 'Spouse';

export interface CheckupRow {
  id: number;
  employee_number: string;
  patient: Patient;
  patient_name: string;
  /** 'YYYY-MM-DD'. */
  checkup_date: string;
  amc_year: string;
  /**
   * This and the other results are nullable text, handed on unparsed, so no number format or unit
   * is enforced here.
   */
  bmi: string | null;
  weight: string | null;
  sugar: string | null;
  cholesterol: string | null;
  tg: string | null;
  ldl: string | null;
  vldl: string | null;
  hdl: string | null;
  bp: string | null;
  pulse: string | null;
  blood_group: string | null;
  hgb: string | null;
  rbc: string | null;
  wbc: string | null;
  plt: string | null;
  xray: string | null;
  ecg: string | null;
  /** 'DD-MM-YYYY'. */
  doctor_date: string | null;
  doctor_advice: string | null;
}

export interface ReportFileRow {
  file_name: string;
  report_type: 'ECG';
  /**
   * The id of the check-up row this file belongs to; both joins below rely on it.
   */
  checkup_id: number;
}

export interface PrescriptionRow {
  id: number;
  employee_number: string;
  patient: Patient;
  patient_name: string;
  /** 'YYYY-MM-DD'. */
  prescribed_on: string;
  doctor_name: string;
  diagnosis: string;
  medicines: string;
  advice: string | null;
}

/**
 * One batch to insert. Rows carry their ids beforehand, which lets a report file point to a
 * check-up in the same batch.
 */
export interface MedicalRecords {
  checkups: CheckupRow[];
  reportFiles: ReportFileRow[];
  prescriptions: PrescriptionRow[];
}

/** A check-up as the app reads it: lower-case fields, the report file name or "". */
export type AmcReply = { [K in keyof Required<AmcRecord>]: K extends 'ecg_report' ? string : string | null };

/**
 * Needs the joined ecg_report beside the check-up's own columns. A null there becomes "", while
 * other nulls stay null. The row's id, patient and checkup_date are not passed on, so the list's
 * order is what tells a reader which check-up is newer.
 */
export function toAmcRecord(row: CheckupRow & { ecg_report: string | null }): AmcReply {
  return {
    amcyear: row.amc_year,
    user_name: row.patient_name,
    bmi: row.bmi,
    weight: row.weight,
    sugar: row.sugar,
    // The medical system spells the field this way.
    cholestrol: row.cholesterol,
    tg: row.tg,
    ldl: row.ldl,
    vldl: row.vldl,
    hdl: row.hdl,
    bp: row.bp,
    pulse: row.pulse,
    blood_group: row.blood_group,
    hgb: row.hgb,
    rbc: row.rbc,
    wbc: row.wbc,
    plt: row.plt,
    xray: row.xray,
    ecg: row.ecg,
    ecg_report: row.ecg_report ?? '',
    doctor_date: row.doctor_date,
    doctor_advice: row.doctor_advice,
  };
}

export function toPrescriptionRecord(row: PrescriptionRow): PrescriptionRecord {
  return {
    PRESCRIPTION_ID: String(row.id),
    PRESCRIPTION_DATE: row.prescribed_on,
    PATIENT: row.patient,
    PATIENT_NAME: row.patient_name,
    DOCTOR_NAME: row.doctor_name,
    DIAGNOSIS: row.diagnosis,
    MEDICINES: row.medicines,
    ADVICE: row.advice,
  };
}

/** A report file with the check-up it belongs to. */
export interface ReportFile {
  fileName: string;
  reportType: 'ECG';
  /** The employee whose record it is (the spouse's check-ups are the employee's records too). */
  employeeNumber: string;
  checkup: CheckupRow;
}

export function createMedicalRepository(store: Store) {
  const { db } = store;
  return {
    /** Inserts the records in as few statements as the databases allow, in `on` if given. */
    async insert(records: MedicalRecords, on: Executor = db): Promise<void> {
      // Check-ups go in before the report files that refer to them by id. If a later insert fails,
      // the error rolls the earlier ones back, so no partial batch stays.
      await store.transaction(async (trx) => {
        await insertRows(trx, 'checkups', records.checkups as unknown as Record<string, unknown>[]);
        await insertRows(trx, 'report_files', records.reportFiles as unknown as Record<string, unknown>[]);
        await insertRows(trx, 'prescriptions', records.prescriptions as unknown as Record<string, unknown>[]);
      }, on);
    },
    /** Newest first: the latest check-up, with the next one due, is the one a reader looks for. */
    async checkups(employeeNumber: string, patient: Patient): Promise<AmcReply[]> {
      // The left join keeps check-ups that have no report file; their ecg_report is null. A
      // check-up with two files would come back twice, once per file. Dates written year first
      // sort correctly even as text: '2024-03-09' comes before '2023-11-30' in descending order.
      const rows = await all(
        db,
        sql<CheckupRow & { ecg_report: string | null }>`
          SELECT c.*, r.file_name AS ecg_report FROM checkups c LEFT JOIN report_files r ON r.checkup_id = c.id
          WHERE c.employee_number = ${employeeNumber} AND c.patient = ${patient} ORDER BY c.checkup_date DESC`,
      );
      return rows.map(toAmcRecord);
    },
    async prescriptions(employeeNumber: string): Promise<PrescriptionRecord[]> {
      // Covers employee and spouse together, unlike the check-ups query; PATIENT in each record
      // tells them apart. The id puts the higher one first among prescriptions of the same day.
      const rows = await all(
        db,
        sql<PrescriptionRow>`SELECT * FROM prescriptions WHERE employee_number = ${employeeNumber}
          ORDER BY prescribed_on DESC, id DESC`,
      );
      return rows.map(toPrescriptionRecord);
    },
    /** The report file of that exact name, or undefined. */
    async reportFile(fileName: string): Promise<ReportFile | undefined> {
      const row = await one(
        db,
        sql<CheckupRow & { report_type: 'ECG' }>`
          SELECT c.*, r.report_type FROM report_files r JOIN checkups c ON c.id = r.checkup_id
          WHERE r.file_name = ${fileName}`,
      );
      if (!row) return undefined;
      // Takes the joined column out, so that what remains is a plain check-up row.
      const { report_type: reportType, ...checkup } = row;
      return { fileName, reportType, employeeNumber: checkup.employee_number, checkup };
    },
  };
}

export type MedicalRepository = ReturnType<typeof createMedicalRepository>;

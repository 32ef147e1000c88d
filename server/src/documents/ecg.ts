// The ECG report of a check-up as a one-page PDF: the findings as text and a lead II rhythm strip drawn
// on ECG paper (25 mm/s, 10 mm/mV), with the heart rate of the check-up.
import { renderPdf, type PdfStroke } from './pdf';

export interface EcgReport {
  fileName: string;
  patientName: string;
  /** Whose record it is: the employee, also for a spouse's check-up. */
  employeeNumber: string;
  patient: 'Self' | 'Spouse';
  /** 'YYYY-MM-DD'. */
  checkupDate: string;
  pulse: string | null;
  finding: string | null;
}

const MM = 72 / 25.4;
const SQUARE = 5 * MM;
// Whole squares of ECG paper: 31 across (6.2 seconds), 12 high.
const STRIP = { x: 72, y: 380, width: 31 * SQUARE, height: 12 * SQUARE } as const;
const PAPER_GRID: PdfStroke['rgb'] = [0.96, 0.75, 0.75];
const TRACE: PdfStroke['rgb'] = [0.1, 0.1, 0.1];

/** One heartbeat's voltage in mV at `t` seconds after its start: P wave, QRS complex, T wave. */
function beat(t: number): number {
  const wave = (centre: number, width: number, height: number) =>
    height * Math.exp(-((t - centre) ** 2) / (2 * width ** 2));
  return (
    wave(0.16, 0.025, 0.15) +
    wave(0.255, 0.008, -0.12) +
    wave(0.28, 0.01, 1.1) +
    wave(0.305, 0.01, -0.25) +
    wave(0.52, 0.045, 0.3)
  );
}

function stripStrokes(heartRate: number): PdfStroke[] {
  const strokes: PdfStroke[] = [];
  for (let x = 0; x <= STRIP.width + 0.01; x += SQUARE) {
    const left = STRIP.x + x;
    strokes.push({
      points: [
        [left, STRIP.y],
        [left, STRIP.y + STRIP.height],
      ],
      width: 0.4,
      rgb: PAPER_GRID,
    });
  }
  for (let y = 0; y <= STRIP.height + 0.01; y += SQUARE) {
    const bottom = STRIP.y + y;
    strokes.push({
      points: [
        [STRIP.x, bottom],
        [STRIP.x + STRIP.width, bottom],
      ],
      width: 0.4,
      rgb: PAPER_GRID,
    });
  }
  const period = 60 / heartRate;
  const baseline = STRIP.y + STRIP.height * 0.35;
  const points: [number, number][] = [];
  for (let x = 0; x <= STRIP.width; x += 0.75) {
    const seconds = x / (25 * MM);
    points.push([STRIP.x + x, baseline + beat(seconds % period) * 10 * MM]);
  }
  strokes.push({ points, width: 0.9, rgb: TRACE });
  return strokes;
}

export function renderEcgReport(report: EcgReport, createdAt: Date): Buffer {
  const rate = Number.parseInt(report.pulse ?? '', 10);
  const heartRate = Number.isFinite(rate) && rate >= 30 && rate <= 200 ? rate : 72;
  const [year, month, day] = report.checkupDate.split('-');
  return renderPdf(
    {
      title: 'Electrocardiogram (ECG) Report',
      lines: [
        `Patient: ${report.patientName}${report.patient === 'Spouse' ? ' (spouse)' : ''}`,
        `Employee Code: ${report.employeeNumber}`,
        `Date of test: ${day}-${month}-${year}`,
        `Heart rate: ${heartRate} bpm`,
        `Finding: ${report.finding ?? 'Not recorded'}`,
        'Lead II rhythm strip, 25 mm/s, 10 mm/mV (below)',
      ],
      note: `Occupational Health Centre, VANTO. Report file ${report.fileName}.`,
      strokes: stripStrokes(heartRate),
    },
    createdAt,
  );
}

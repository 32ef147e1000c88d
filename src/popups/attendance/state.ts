// AttendancePopup: a reportee's current month, biometric and ERP, in two tabs.
import { hostedPopup } from '../hosted';
import { emptyItem, type Piece } from '../pieces';

export type AttendanceTab = 'punching' | 'erp';

export const attendancePopup = hostedPopup('my-popup-attendance', () => ({
  title: 'Attendance Details',
  tab: 'punching' as AttendanceTab,
  biometric: [emptyItem()] as Piece[],
  erp: [emptyItem()] as Piece[],
}));

// AttendancePopup: a reportee's current month, biometric and ERP, in two tabs.
import { hostedPopup } from '../hosted';
import { emptyItem, type Piece } from '../pieces';
import { t } from '../../platform/i18n';

export type AttendanceTab = 'punching' | 'erp';

export const attendancePopup = hostedPopup('my-popup-attendance', () => ({
  title: t('popup.attendance'),
  tab: 'punching' as AttendanceTab,
  biometric: [emptyItem()] as Piece[],
  erp: [emptyItem()] as Piece[],
}));

// Approved leave on the attendance days: a working day inside an approved request is that leave, not an
// absence or an error; a half day keeps its punches. Weekends and holidays stay what they are.
import type { AttendanceDay, TimecardStatus } from '../attendance/days';
import type { LeaveRequestRow } from '../db/repositories/leave-requests';

export function withApprovedLeave(
  days: AttendanceDay[],
  approved: readonly Pick<LeaveRequestRow, 'leave_type' | 'from_date' | 'to_date' | 'half_day'>[],
): AttendanceDay[] {
  if (approved.length === 0) return days;
  return days.map((day) => {
    if (day.status === 'Weekly Off' || day.status === 'Holiday') return day;
    const leave = approved.find((r) => r.from_date <= day.date && r.to_date >= day.date);
    if (!leave) return day;
    const status = leave.leave_type as TimecardStatus;
    return leave.half_day === null
      ? { date: day.date, status, punches: [] }
      : { date: day.date, status, punches: day.punches };
  });
}

import announcements from './routes/announcements';
import attendance from './routes/attendance';
import attendanceDays from './routes/attendance-days';
import brands from './routes/brands';
import directory from './routes/directory';
import documents from './routes/documents';
import events from './routes/events';
import faq from './routes/faq';
import finance from './routes/finance';
import identity from './routes/identity';
import items from './routes/items';
import leave from './routes/leave';
import leaveRequests from './routes/leave-requests';
import approvals from './routes/approvals';
import locations from './routes/locations';
import medical from './routes/medical';
import messaging from './routes/messaging';
import mpin from './routes/mpin';
import news from './routes/news';
import people from './routes/people';
import profile from './routes/profile';
import questionnaire from './routes/questionnaire';
import search from './routes/search';
import session from './routes/session';
import unlock from './routes/unlock';

/**
 * Every domain of the API: a new one is one line here. The order is the order its routes are added (and
 * so of the API description) and its records seeded: a seed step may read what an earlier one wrote
 * (medical reads the HR records, directory their dependants).
 */
export const DOMAINS = [
  session,
  profile,
  mpin,
  unlock,
  documents,
  faq,
  attendance,
  attendanceDays,
  people,
  medical,
  identity,
  leave,
  leaveRequests,
  approvals,
  locations,
  search,
  finance,
  items,
  news,
  questionnaire,
  brands,
  directory,
  messaging,
  announcements,
  events,
] as const;

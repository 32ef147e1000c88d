// The app's screens, each declared once: its page name (also its route's name), path, code, gate and place in
// the side menu. The route table and the side menu are made from these rows; a new screen is a new row.
import type { Component } from 'vue';
import type { RouteRecordSingleView } from 'vue-router';
import type { CelebrationKind } from '../api/directory';
import type { DemoKind } from '../pages/demo';
import type { MenuPlace } from '../pages/home/menu';
import LoginPage from '../pages/LoginPage.vue';
import { openPreloader } from '../platform/preloader';
import { withTexts } from '../platform/i18n';

/** "/" shows home or sign-in; the sender's route shows the sender or sign-in. */
export type Gate = 'root' | 'sender';

type Lazy = () => Promise<{ default: Component }>;

interface ScreenRow {
  /** The page name the app knows the screen by, and its route's name. */
  page: string;
  path: string;
  props?: RouteRecordSingleView['props'];
  /** Its route shows what the gate decides on each entry: this screen or the sign-in screen. */
  gate?: Gate;
  menu?: MenuPlace;
  beforeEnter?: RouteRecordSingleView['beforeEnter'];
}

/**
 * Every screen but the sign-in screen loads on its first visit (`load`); the sign-in screen may be the first
 * one shown, so its code comes with the route table (`component`).
 */
export type Screen = ScreenRow & ({ load: Lazy; component?: never } | { component: Component; load?: never });

const Celebrations = () => import('../pages/celebrations/CelebrationsPage.vue');
const Demo = () => import('../pages/DemoPage.vue');

/** The three celebration screens are one component, told which kind to show; the kind is the page's name. */
function celebration<P extends CelebrationKind>(page: P, menu: MenuPlace) {
  return { page, path: `/${page}/`, load: Celebrations, props: { kind: page }, menu };
}

/** A demonstration page; with `params`, its route's parameters go to the page too. */
function demo<P extends DemoKind>(page: P, path: string, params?: 'params') {
  const props: RouteRecordSingleView['props'] =
    params === undefined ? { kind: page } : (route) => ({ kind: page, ...route.params });
  return { page, path, load: Demo, props };
}

// In the order of the route table; the menu has an order of its own (`menu.order`, in steps of ten).
export const screens = [
  {
    page: 'sendfcmnotifications',
    path: '/sendfcmnotifications/',
    load: () => import('../pages/sender/SenderPage.vue'),
    gate: 'sender',
    menu: { order: 190, label: 'menu.sendfcmnotifications', id: 'fcm_sender', publisher: true },
  },
  { page: 'home', path: '/home/', load: () => import('../pages/HomePage.vue') },
  { page: 'login', path: '/login/', component: LoginPage },
  celebration('birthday', { order: 110, label: 'menu.birthday' }),
  {
    page: 'chatlist',
    path: '/chatlist/',
    load: () => import('../pages/chat/ChatListPage.vue'),
    menu: { order: 150, label: 'menu.chatlist' },
  },
  { page: 'chat', path: '/chat/:id/:name', load: () => import('../pages/chat/ChatPage.vue'), props: true },
  {
    page: 'people',
    path: '/people/',
    load: () => import('../pages/people/PeoplePage.vue'),
    menu: { order: 100, label: 'menu.people' },
  },
  {
    page: 'notifications',
    path: '/notifications/',
    load: () => import('../pages/announcements/AnnouncementsPage.vue'),
  },
  {
    page: 'tarules',
    path: '/tarules/',
    load: () => import('../pages/finance/TaRulesPage.vue'),
    menu: { order: 70, label: 'menu.tarules' },
  },
  celebration('workanniversary', { order: 120, label: 'menu.workanniversary' }),
  celebration('marriageanniversary', { order: 130, label: 'menu.marriageanniversary' }),
  { page: 'profiledata', path: '/profiledata/', load: () => import('../pages/ProfileDataPage.vue') },
  {
    page: 'myreportees',
    path: '/myreportees/',
    load: () => import('../pages/reportees/ReporteesPage.vue'),
    menu: { order: 10, label: 'menu.myreportees' },
  },
  {
    page: 'faqbot',
    path: '/faqbot/',
    load: () => import('../pages/faqbot/FaqBotPage.vue'),
    menu: { order: 160, label: 'menu.faqbot' },
  },
  {
    page: 'leaveholidayinfo',
    path: '/leaveholidayinfo/',
    load: () => import('../pages/leave/LeaveHolidayPage.vue'),
    menu: { order: 30, label: 'menu.leaveholidayinfo' },
  },
  {
    page: 'npsinfo',
    path: '/npsinfo/',
    load: () => import('../pages/finance/NpsInfoPage.vue'),
    menu: { order: 40, label: 'menu.npsinfo' },
  },
  {
    page: 'itemonhand',
    path: '/itemonhand/',
    load: () => import('../pages/itemonhand/ItemOnHandPage.vue'),
    menu: { order: 80, label: 'menu.itemonhand' },
  },
  {
    page: 'brandlogoads',
    path: '/brandlogoads/',
    load: () => import('../pages/brands/BrandAdsPage.vue'),
    menu: { order: 170, label: 'menu.brandlogoads' },
  },
  demo('about', '/about/'),
  {
    page: 'loaninfo',
    path: '/loaninfo/',
    load: () => import('../pages/finance/LoanInfoPage.vue'),
    menu: { order: 60, label: 'menu.loaninfo' },
  },
  {
    page: 'reimbursementsbalance',
    path: '/reimbursementsbalance/',
    load: () => import('../pages/finance/ReimbursementsPage.vue'),
    menu: { order: 50, label: 'menu.reimbursementsbalance' },
  },
  demo('form', '/form/'),
  {
    page: 'locations',
    path: '/locations/',
    load: () => import('../pages/locations/LocationsPage.vue'),
    menu: { order: 140, label: 'menu.locations' },
  },
  demo('left-page-1', '/left-page-1/'),
  {
    page: 'connectwithus',
    path: '/connectwithus/',
    load: () => import('../pages/connect/ConnectPage.vue'),
    menu: { order: 180, label: 'menu.connectwithus' },
  },
  {
    page: 'attendanceinfo',
    path: '/attendanceinfo/',
    load: () => import('../pages/attendance/AttendancePage.vue'),
    menu: { order: 20, label: 'menu.attendanceinfo' },
  },
  {
    page: 'attendancemonth',
    path: '/attendancemonth/:code?',
    load: () => import('../pages/attendance-month/AttendanceMonthPage.vue'),
    props: true,
  },
  {
    page: 'amcrecords',
    path: '/amcrecords/',
    load: () => import('../pages/medical/MedicalPage.vue'),
    menu: { order: 90, label: 'menu.amcrecords' },
  },
  {
    page: 'prescriptions',
    path: '/prescriptions/',
    load: () => import('../pages/medical/PrescriptionsPage.vue'),
  },
  {
    page: 'questionnaire',
    path: '/questionnaire/',
    load: () => import('../pages/questionnaire/QuestionnairePage.vue'),
  },
  { page: 'pellora', path: '/pellora/', load: () => import('../pages/pellora/PelloraPage.vue') },
  demo('left-page-2', '/left-page-2/'),
  demo('dynamic-route', '/dynamic-route/blog/:blogId/post/:postId/', 'params'),
  {
    ...demo('request-and-load', '/request-and-load/user/:userId/', 'params'),
    // The sample "request": the preloader shows for the second the data takes to arrive.
    beforeEnter: () => openPreloader(1000),
  },
  // Beyond the first app's screens: a manager's inbox of leave requests.
  {
    page: 'approvals',
    path: '/approvals/',
    load: () => import('../pages/approvals/ApprovalsPage.vue'),
    menu: { order: 35, label: 'menu.approvals', approver: true },
  },
  { page: 'notfound', path: '/:pathMatch(.*)*', load: () => import('../pages/NotFoundPage.vue') },
] as const satisfies readonly Screen[];

export type PageName = (typeof screens)[number]['page'];

declare module 'vue-router' {
  interface RouteMeta {
    /** The screen a fixed route shows. */
    page?: PageName;
    /** A gated route: its screen is decided on each entry. */
    gate?: Gate;
  }
}

const byPage = new Map<PageName, Screen>(screens.map((screen) => [screen.page, screen]));

/** A screen's component, loading its code first where it has not come with the table. */
export async function screenComponent(page: PageName): Promise<Component> {
  const screen = byPage.get(page);
  if (!screen) throw new Error(`No screen named ${page}`);
  return screen.load ? (await withTexts(screen.load)).default : screen.component;
}

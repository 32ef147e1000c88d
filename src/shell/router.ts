// The route table. Loading this module restores a still-valid sign-in into the session scope and keeps the
// persistent token it read (the start token) for the "/" gate; main.ts imports it once the persistent scope
// has loaded.
import { createRouter } from '@ionic/vue-router';
import type { Router, RouteRecordRaw } from 'vue-router';
import type { CelebrationKind } from '../api/directory';
import LoginPage from '../pages/LoginPage.vue';
import GatedPage from './GatedPage.vue';
import { restoreSession } from '../session/restore';
import { readPersistent, readSession } from '../session/store';
import { gateOutcome, rootGate, senderGate, type Gate, type GateOutcome } from './gates';
import { PAGE, type PageName } from './pages';
import { createMainHistory } from '../platform/history';
import { releaseUnmountedPages } from '../platform/page-instances';
import { openPreloader } from '../platform/preloader';

export const startToken = restoreSession();

const HomePage = () => import('../pages/HomePage.vue');
const SenderPage = () => import('../pages/sender/SenderPage.vue');
const DemoPage = () => import('../pages/DemoPage.vue');
const CelebrationsPage = () => import('../pages/celebrations/CelebrationsPage.vue');

async function decide(gate: Gate): Promise<GateOutcome> {
  if (gate === 'root') {
    const page = rootGate(startToken, readPersistent('tokenExpiresAt'));
    return page === PAGE.home
      ? { page, component: (await HomePage()).default, props: {} }
      : { page, component: LoginPage, props: {} };
  }
  const page = senderGate(readSession('is_publisher'), readSession('tokenExpiresAt'));
  return page === PAGE.sendfcmnotifications
    ? { page, component: (await SenderPage()).default, props: {} }
    : { page, component: LoginPage, props: {} };
}

/** Runs a gate and keeps its outcome; an unchanged outcome keeps the page that shows it. */
async function enterGate(gate: Gate): Promise<void> {
  const outcome = await decide(gate);
  if (gateOutcome[gate]?.component !== outcome.component) gateOutcome[gate] = outcome;
}

/** The three celebration screens are one component, told which kind to show; the kind is the page's name. */
function celebration(page: CelebrationKind & PageName): RouteRecordRaw {
  return {
    path: `/${page}/`,
    name: page,
    component: CelebrationsPage,
    props: { kind: page },
    meta: { page },
  };
}

function demo(path: string, page: PageName, props: Record<string, unknown> | true = {}): RouteRecordRaw {
  return {
    path,
    name: page,
    component: DemoPage,
    props: props === true ? (route) => ({ kind: page, ...route.params }) : { kind: page, ...props },
    meta: { page },
  };
}

export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'root', component: GatedPage, props: { gate: 'root' }, meta: { gate: 'root' } },
  {
    path: '/sendfcmnotifications/',
    name: PAGE.sendfcmnotifications,
    component: GatedPage,
    props: { gate: 'sender' },
    meta: { gate: 'sender' },
  },
  { path: '/home/', name: PAGE.home, component: HomePage, meta: { page: PAGE.home } },
  { path: '/login/', name: PAGE.login, component: LoginPage, meta: { page: PAGE.login } },
  celebration(PAGE.birthday),
  {
    path: '/chatlist/',
    name: PAGE.chatlist,
    component: () => import('../pages/chat/ChatListPage.vue'),
    meta: { page: PAGE.chatlist },
  },
  {
    path: '/chat/:id/:name',
    name: PAGE.chat,
    component: () => import('../pages/chat/ChatPage.vue'),
    props: true,
    meta: { page: PAGE.chat },
  },
  {
    path: '/people/',
    name: PAGE.people,
    component: () => import('../pages/people/PeoplePage.vue'),
    meta: { page: PAGE.people },
  },
  {
    path: '/notifications/',
    name: PAGE.notifications,
    component: () => import('../pages/announcements/AnnouncementsPage.vue'),
    meta: { page: PAGE.notifications },
  },
  {
    path: '/tarules/',
    name: PAGE.tarules,
    component: () => import('../pages/finance/TaRulesPage.vue'),
    meta: { page: PAGE.tarules },
  },
  celebration(PAGE.workanniversary),
  celebration(PAGE.marriageanniversary),
  {
    path: '/profiledata/',
    name: PAGE.profiledata,
    component: () => import('../pages/ProfileDataPage.vue'),
    meta: { page: PAGE.profiledata },
  },
  {
    path: '/myreportees/',
    name: PAGE.myreportees,
    component: () => import('../pages/reportees/ReporteesPage.vue'),
    meta: { page: PAGE.myreportees },
  },
  {
    path: '/faqbot/',
    name: PAGE.faqbot,
    component: () => import('../pages/faqbot/FaqBotPage.vue'),
    meta: { page: PAGE.faqbot },
  },
  {
    path: '/leaveholidayinfo/',
    name: PAGE.leaveholidayinfo,
    component: () => import('../pages/leave/LeaveHolidayPage.vue'),
    meta: { page: PAGE.leaveholidayinfo },
  },
  {
    path: '/npsinfo/',
    name: PAGE.npsinfo,
    component: () => import('../pages/finance/NpsInfoPage.vue'),
    meta: { page: PAGE.npsinfo },
  },
  {
    path: '/itemonhand/',
    name: PAGE.itemonhand,
    component: () => import('../pages/itemonhand/ItemOnHandPage.vue'),
    meta: { page: PAGE.itemonhand },
  },
  {
    path: '/brandlogoads/',
    name: PAGE.brandlogoads,
    component: () => import('../pages/brands/BrandAdsPage.vue'),
    meta: { page: PAGE.brandlogoads },
  },
  demo('/about/', PAGE.about),
  {
    path: '/loaninfo/',
    name: PAGE.loaninfo,
    component: () => import('../pages/finance/LoanInfoPage.vue'),
    meta: { page: PAGE.loaninfo },
  },
  {
    path: '/reimbursementsbalance/',
    name: PAGE.reimbursementsbalance,
    component: () => import('../pages/finance/ReimbursementsPage.vue'),
    meta: { page: PAGE.reimbursementsbalance },
  },
  demo('/form/', PAGE.form),
  {
    path: '/locations/',
    name: PAGE.locations,
    component: () => import('../pages/locations/LocationsPage.vue'),
    meta: { page: PAGE.locations },
  },
  demo('/left-page-1/', PAGE.leftPage1),
  {
    path: '/connectwithus/',
    name: PAGE.connectwithus,
    component: () => import('../pages/connect/ConnectPage.vue'),
    meta: { page: PAGE.connectwithus },
  },
  {
    path: '/attendanceinfo/',
    name: PAGE.attendanceinfo,
    component: () => import('../pages/attendance/AttendancePage.vue'),
    meta: { page: PAGE.attendanceinfo },
  },
  {
    path: '/amcrecords/',
    name: PAGE.amcrecords,
    component: () => import('../pages/medical/MedicalPage.vue'),
    meta: { page: PAGE.amcrecords },
  },
  {
    path: '/prescriptions/',
    name: PAGE.prescriptions,
    component: () => import('../pages/medical/PrescriptionsPage.vue'),
    meta: { page: PAGE.prescriptions },
  },
  {
    path: '/questionnaire/',
    name: PAGE.questionnaire,
    component: () => import('../pages/questionnaire/QuestionnairePage.vue'),
    meta: { page: PAGE.questionnaire },
  },
  {
    path: '/pellora/',
    name: PAGE.pellora,
    component: () => import('../pages/pellora/PelloraPage.vue'),
    meta: { page: PAGE.pellora },
  },
  demo('/left-page-2/', PAGE.leftPage2),
  demo('/dynamic-route/blog/:blogId/post/:postId/', PAGE.dynamicRoute, true),
  {
    ...demo('/request-and-load/user/:userId/', PAGE.requestAndLoad, true),
    // The sample "request": the preloader shows for the second the data takes to arrive.
    beforeEnter: () => openPreloader(1000),
  },
  {
    path: '/:pathMatch(.*)*',
    name: PAGE.notFound,
    component: () => import('../pages/NotFoundPage.vue'),
    meta: { page: PAGE.notFound },
  },
];

export function createRouteTable(): Router {
  const router = createRouter({ history: createMainHistory(), routes });
  router.beforeEach(async (to) => {
    if (to.meta.gate) await enterGate(to.meta.gate);
  });
  releaseUnmountedPages(router);
  return router;
}

export const router = createRouteTable();

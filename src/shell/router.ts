// The route table, made from the screen table. Loading this module restores a still-valid sign-in into the
// session scope and keeps the persistent token it read (the start token) for the "/" gate; main.ts imports it
// once the persistent scope has loaded.
import { createRouter } from '@ionic/vue-router';
import type { Router, RouteRecordRaw, RouteRecordSingleView } from 'vue-router';
import { createMainHistory } from '../platform/history';
import { releaseUnmountedPages } from '../platform/page-instances';
import { restoreSession } from '../session/restore';
import { readPersistent, readSession } from '../session/store';
import GatedPage from './GatedPage.vue';
import { gateOutcome, rootGate, senderGate, type GateOutcome } from './gates';
import { screenComponent, screens, type Gate, type PageName, type Screen } from './screens';
import { withTexts } from '../platform/i18n';

export const startToken = restoreSession();

async function decide(gate: Gate): Promise<GateOutcome> {
  const page =
    gate === 'root'
      ? rootGate(startToken, readPersistent('tokenExpiresAt'))
      : senderGate(readSession('is_publisher'), readSession('tokenExpiresAt'));
  return { page, component: await screenComponent(page), props: {} };
}

/** Runs a gate and keeps its outcome; an unchanged outcome keeps the page that shows it. */
async function enterGate(gate: Gate): Promise<void> {
  const outcome = await decide(gate);
  if (gateOutcome[gate]?.component !== outcome.component) gateOutcome[gate] = outcome;
}

function route(screen: Screen & { page: PageName }): RouteRecordRaw {
  const { page, path, gate, menu, props, beforeEnter, load, component } = screen;
  const record: RouteRecordSingleView = gate
    ? { path, name: page, component: GatedPage, props: { gate }, meta: { gate, menu } }
    : { path, name: page, component: load ? () => withTexts(load) : component, props, meta: { page, menu } };
  if (beforeEnter) record.beforeEnter = beforeEnter;
  return record;
}

export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'root', component: GatedPage, props: { gate: 'root' }, meta: { gate: 'root' } },
  ...screens.map(route),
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

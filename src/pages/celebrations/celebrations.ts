// Today's celebrants, one screen per kind with the same two tabs: the whole company and the signed-in
// employee's own hierarchy. Wishes go through the celebrant's record, fetched on tap.
import { reactive } from 'vue';
import {
  celebrants,
  type CelebrationKind,
  type CelebrationRecord,
  type CelebrationScope,
} from '../../api/directory';
import type { EmployeeRecord } from '../../api/people';
import { settleList, type ListState } from '../../ui/list-state';
import { chatRoute, mobileOf, type ContactAction } from '../people/employee';
import { t, type MessageKey } from '../../platform/i18n';

export interface CelebrationTab {
  scope: CelebrationScope;
  /** The tab's element id. */
  tab: string;
  label: string;
  heading: string;
  listId: string;
}

export interface CelebrationScreen {
  title: string;
  /** What is wished, as in "Happy Birthday". */
  occasion: string;
  tabs: readonly [CelebrationTab, CelebrationTab];
}

/** Its texts are read as the screen renders, so they follow the language. */
const screen = (kind: CelebrationKind, title: MessageKey, occasion: MessageKey): CelebrationScreen => ({
  get title() {
    return t(title);
  },
  get occasion() {
    return t(occasion);
  },
  get tabs() {
    const wished = t(occasion);
    return [
      {
        scope: 'all',
        tab: 'tab-1',
        label: t('celebrations.all'),
        heading: t('celebrations.toAll', { occasion: wished }),
        listId: `${kind}_common`,
      },
      {
        scope: 'hierarchy',
        tab: 'tab-2',
        label: t('celebrations.hierarchy'),
        heading: t('celebrations.toHierarchy', { occasion: wished }),
        listId: `${kind}_myhierarchy`,
      },
    ] as const;
  },
});

export const celebrationScreens: Record<CelebrationKind, CelebrationScreen> = {
  birthday: screen('birthday', 'celebrations.birthdayTitle', 'celebrations.birthday'),
  workanniversary: screen('workanniversary', 'celebrations.workTitle', 'celebrations.work'),
  marriageanniversary: screen('marriageanniversary', 'celebrations.marriageTitle', 'celebrations.marriage'),
};

export const nobodyText = (): string => t('celebrations.nobody');
export const noMobileText = (): string => t('celebrations.noMobile');
export const noChatText = (): string => t('celebrations.noChat');

/** The greeting a WhatsApp wish starts with. */
export function wishText(kind: CelebrationKind, name: string | null | undefined): string {
  const occasion = celebrationScreens[kind].occasion;
  return name === undefined || name === null || name.trim() === ''
    ? t('celebrations.wish', { occasion })
    : t('celebrations.wishName', { occasion, name });
}

/** How a wish can reach the celebrant: a message in the app, a call and a WhatsApp line, as far as their
 * record allows. */
export function wishActions(kind: CelebrationKind, record: EmployeeRecord): ContactAction[] {
  const actions: ContactAction[] = [];
  const route = chatRoute(record);
  if (route !== null) actions.push({ kind: 'chat', route });
  const number = mobileOf(record);
  if (number !== null)
    actions.push({ kind: 'call', number }, { kind: 'wish', number, text: wishText(kind, record.FULL_NAME) });
  return actions;
}

export function useCelebrations(kind: CelebrationKind) {
  const lists = reactive<Record<CelebrationScope, ListState<CelebrationRecord>>>({
    all: { status: 'loading' },
    hierarchy: { status: 'loading' },
  });

  async function load(): Promise<void> {
    await Promise.all(
      (['all', 'hierarchy'] as const).map(async (scope) => {
        lists[scope] = await settleList(() => celebrants(kind, scope));
      }),
    );
  }

  return { lists, load };
}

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

const screen = (kind: CelebrationKind, title: string, occasion: string): CelebrationScreen => ({
  title,
  occasion,
  tabs: [
    {
      scope: 'all',
      tab: 'tab-1',
      label: 'All Department',
      heading: `${occasion} to All!`,
      listId: `${kind}_common`,
    },
    {
      scope: 'hierarchy',
      tab: 'tab-2',
      label: 'My Hierarchy',
      heading: `${occasion} to My Hierarchy!`,
      listId: `${kind}_myhierarchy`,
    },
  ],
});

export const celebrationScreens: Record<CelebrationKind, CelebrationScreen> = {
  birthday: screen('birthday', "Today's Birthday", 'Happy Birthday'),
  workanniversary: screen('workanniversary', "Today's Work Anniversary", 'Happy Work Anniversary'),
  marriageanniversary: screen(
    'marriageanniversary',
    "Today's Marriage Anniversary",
    'Happy Marriage Anniversary',
  ),
};

export const nobodyText = 'Nobody celebrates today.';
export const noMobileText = 'No mobile number on record, so no call or WhatsApp message.';
export const noChatText = 'In-app messaging is not available for this colleague.';

/** The greeting a WhatsApp wish starts with. */
export function wishText(kind: CelebrationKind, name: string | null | undefined): string {
  const occasion = celebrationScreens[kind].occasion;
  return name === undefined || name === null || name.trim() === '' ? `${occasion}!` : `${occasion}, ${name}!`;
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

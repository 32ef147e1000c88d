// The texts the app shows come from the catalogues: the catalogues agree with each other, no template writes a
// text of its own, and under a pseudo-language every text the screens build from their modules is marked.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parse } from '@vue/compiler-sfc';
import { NodeTypes, type ElementNode, type TemplateChildNode } from '@vue/compiler-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tooManyRequestsText } from '../../src/api/http';
import { greetingText } from '../../src/bot/transcript';
import { bannerText, noMatchText as botNoMatch, policyChip } from '../../src/bot/tags';
import { identityLines, identityTexts } from '../../src/bot/answers/identity';
import { listHeads, emptyTexts } from '../../src/pages/attendance/attendance';
import { celebrationScreens, wishText } from '../../src/pages/celebrations/celebrations';
import { unreadSpoken } from '../../src/pages/chat/unread';
import { connectLinks } from '../../src/pages/connect/connect';
import { loanRows, npsRows, taTooltip } from '../../src/pages/finance/finance';
import { menuEntries } from '../../src/pages/home/menu';
import { storeGroups, texts as itemTexts } from '../../src/pages/itemonhand/itemonhand';
import { locationTabs } from '../../src/pages/locations/locations';
import { mpinTexts } from '../../src/pages/mpin/mpin';
import { noEmployeesText, noMatchText } from '../../src/pages/people/people';
import { buildProfileCard } from '../../src/pages/profile/card';
import { problemText, scoreText } from '../../src/pages/questionnaire/answers';
import {
  kindText,
  questionnaireCards,
  texts as questionnaireTexts,
} from '../../src/pages/questionnaire/questionnaire';
import { outcomeToast, senderAlerts } from '../../src/pages/sender/sender';
import { signInCheck, signInFailureText } from '../../src/pages/login/signin';
import { amcTiles } from '../../src/popups/medical/amc';
import { employeeEntry } from '../../src/popups/reportee/details';
import { tourSlides } from '../../src/shell/tour';
import { routes } from '../../src/shell/router';
import { failedText, loadingText, retryText } from '../../src/ui/list-state';
import { approvalCards } from '../../src/pages/approvals/approvals';
import { waitingSpoken } from '../../src/pages/approvals/spoken';
import { requestRows } from '../../src/pages/leave/requests';
import {
  correctionWords,
  DAY_STATUSES,
  hours,
  statusLook,
  statusWords,
} from '../../src/pages/attendance-month/month';
import { t } from '../../src/platform/i18n';
import start from '../../src/platform/messages/en-start';
import rest from '../../src/platform/messages/en';
import hi from '../../src/platform/messages/hi';
import { useCatalogue, useLanguage, type Catalogue } from '../../src/platform/i18n';

/**
 * A catalogue as nested sections of any depth, with the texts at the ends.
 */
type Tree = { [key: string]: string | Tree };

/**
 * Flattens a catalogue into pairs of dotted key and text. `path` carries the prefix with its
 * trailing dot, so `{ common: { app: 'X' } }` recurses with "common." and yields `['common.app',
 * 'X']`.
 */
function leaves(tree: Tree, path = ''): [string, string][] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string'
      ? [[`${path}${key}`, value] as [string, string]]
      : leaves(value, `${path}${key}.`),
  );
}

/**
 * The English texts come in two modules, and the spread merges them at the top level only. If both
 * had a section of the same name, the one in `rest` would replace the other whole and its keys
 * would vanish from the comparisons below.
 */
const english = new Map(leaves({ ...start, ...rest }));
const hindi = new Map(leaves(hi));

/** What a translation must keep: its placeholders and its number of plural forms. */
const shape = (text: string) => ({
  placeholders: [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort(),
  forms: text.split('|').length,
});

describe('the catalogues', () => {
  it('have the same keys', () => {
    // Sorted, so the catalogues may order their sections differently. A key missing on either side
    // fails the test.
    expect([...hindi.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it('keep the placeholders and the plural forms of every English text', () => {
    // Placeholders are compared sorted, because a translation may need another word order, but
    // repeats still count: "{n} day | {n} days" has the shape n, n and two forms. A key absent
    // from Hindi is read as an empty text here, so for a plain English text the gap shows up in
    // the key test instead.
    const differing = [...english].filter(
      ([key, text]) => JSON.stringify(shape(text)) !== JSON.stringify(shape(hindi.get(key) ?? '')),
    );
    // Comparing the list of keys with an empty one makes a failure name the texts that differ.
    expect(differing.map(([key]) => key)).toEqual([]);
  });

  it('leave no English text untranslated but names, codes and formats', () => {
    // The same text in both is right for these: product names, codes, abbreviations, pure layout.
    const same = [...english].filter(([key, text]) => hindi.get(key) === text).map(([key]) => key);
    // `sameInBoth` is declared further down. That works because this callback runs after the
    // module has finished loading.
    expect(same.filter((key) => !sameInBoth.test(key))).toEqual([]);
  });
});

/**
 * Keys whose text may be identical in both languages. The pattern is anchored at both ends, so a
 * whole dotted key must match, and a new key in a listed section is not excused automatically. It
 * has no `g` flag, which matters because `test` would then remember its position from one key to
 * the next.
 */
const sameInBoth =
  /^(common\.(app|company)|login\.failedBecause|loginHelp\.error0Code|medical\.(patientOn|na|tile\.(bp|ecg|bmi|chol|tg|ldl|vldl|hdl|hgb|rbc|wbc|plt))|finance\.pran|popup\.labelled|announcements\.meta|chat\.maximum|bot\.(title|code|siteState|pf|uan|pan)|people\.(sms|whatsapp)|itemonhand\.quantity|questionnaire\.(kindLine|question)|reportees\.code|finance\.npsHeading|celebrations\.wish|medical\.prescriptionLine|demo\.fullName|requests\.(span|withHalf|typeDates|datesDays)|approvals\.(overlap|cardLabel|code|what|quoted)|month\.(times|quoted)|connect\.instagram)$/;

// ---- templates ----

const SRC = join(__dirname, '../../src');

/**
 * Walks the folders recursively and returns full paths; files with other extensions contribute
 * nothing.
 */
function vueFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return vueFiles(path);
    return entry.name.endsWith('.vue') ? [path] : [];
  });
}

/** Attributes a user reads or hears. */
const VISIBLE = new Set([
  'aria-label',
  'placeholder',
  'label',
  'title',
  'alt',
  'header',
  'text',
  'loading-text',
]);
/**
 * Two letters in a row, in any script, count as a word. Digits, punctuation, symbols and single
 * letters in a template therefore pass.
 */
const WORDS = /\p{L}{2,}/u;

/**
 * Collects findings into the shared `found` array while descending. Interpolations and bound
 * attributes are other node types than plain text and static attributes, so `{{ t('key') }}` and
 * `:title="…"` pass, while literal words beside them are reported.
 */
function ownTexts(nodes: readonly TemplateChildNode[], found: string[]): void {
  for (const node of nodes) {
    if (node.type === NodeTypes.TEXT && WORDS.test(node.content)) {
      found.push(`line ${node.loc.start.line}: "${node.content.trim()}"`);
    }
    // Text, comments and interpolations have neither props nor children, so the walk goes deeper
    // through elements alone.
    if (node.type !== NodeTypes.ELEMENT) continue;
    const element = node as ElementNode;
    for (const prop of element.props) {
      // A static attribute written without a value has no `value` node, hence the fallback to an
      // empty string.
      if (
        prop.type === NodeTypes.ATTRIBUTE &&
        VISIBLE.has(prop.name) &&
        WORDS.test(prop.value?.content ?? '')
      ) {
        found.push(`line ${prop.loc.start.line}: ${prop.name}="${prop.value?.content}"`);
      }
    }
    ownTexts(element.children, found);
  }
}

describe('the templates', () => {
  // The folder is read while tests are collected, so a new component gets a case of its own
  // without an edit here. The relative path fills the test name and the full path is used for
  // reading.
  it.each(vueFiles(SRC).map((file) => [relative(SRC, file), file]))(
    '%s shows only texts of the catalogue',
    (_name, file) => {
      const { descriptor } = parse(readFileSync(file, 'utf8'), { filename: file });
      const found: string[] = [];
      // This is the parsed tree before any compiler transforms, where `v-if` and `v-for` are still
      // directives on ordinary elements, so the walk reaches the content of every branch. A
      // component without a template yields an empty list and passes.
      ownTexts(descriptor.template?.ast?.children ?? [], found);
      expect(found).toEqual([]);
    },
  );
});

// ---- the pseudo-language ----

const OPEN = '\u27e6';
/**
 * The same two characters are written out as escapes in the pattern inside `unmarked`; changing a
 * mark means changing it in both places.
 */
const CLOSE = '\u27e7';

/** Every text marked, each plural form on its own; the placeholders stay inside the marks. */
function pseudo(tree: Tree): Tree {
  // Keeps the tree's keys and changes the texts only. "{n} day | {n} days" becomes "⟦{n} day⟧ |
  // ⟦{n} days⟧": marking the string as a whole would leave the first form without a closing mark
  // and the last without an opening one once a form is chosen.
  return Object.fromEntries(
    Object.entries(tree).map(([key, value]) => [
      key,
      typeof value === 'string'
        ? value
            .split('|')
            .map((form) => `${OPEN}${form.trim()}${CLOSE}`)
            .join(' | ')
        : pseudo(value),
    ]),
  );
}

/** Words left in a text once the marked parts (innermost first) and the fixture's own values are taken out. */
function unmarked(text: string, data: readonly string[]): string {
  let rest = text;
  // One marked text may be inserted into another, so a single pass is not enough. "⟦by ⟦Late⟧
  // now⟧" first loses the inner part, then the outer one, and the loop ends when a pass changes
  // nothing.
  for (let before = ''; before !== rest;) {
    before = rest;
    rest = rest.replace(/\u27e6[^\u27e6\u27e7]*\u27e7/gu, ' ');
  }
  // `split` and `join` remove each occurrence literally, so the dot in "B.Sc" needs no escaping.
  // The space put in its place keeps the neighbouring pieces from running together into a new
  // word.
  for (const value of data) rest = rest.split(value).join(' ');
  // Returns the full original text, not the remainder, so that a failure shows the string as the
  // screen would. An empty result means nothing was left unmarked.
  return WORDS.test(rest) ? text : '';
}

// Small records of the backend's kinds; their own values are data, never catalogue texts.
const data = [
  'B.Sc',
  'Asha Rao',
  'M2',
  '2026-27',
  'A1',
  'PRAN1',
  'Scheme X',
  'Bin 7',
  'NOS',
  'Pellora',
  'CHOL',
  'BMI',
];
/**
 * The filler fields are the single letter "x", which is too short to count as a word and so needs
 * no entry in `data`.
 */
const profileRecord = {
  FULL_NAME: 'Asha Rao',
  EMPLOYEE_NUMBER: 'A1',
  YEARS: 3,
  MONTHS: 2,
  QUAL: 'B.Sc|x|x|x|x,M2|x',
  DOCUMENT1: '/doc/1',
};

/** What each screen builds in its modules rather than its template, as it shows it. */
const built: [string, () => unknown][] = [
  ['the side menu', () => menuEntries(routes, true).map((entry) => entry.label)],
  ['the unread count', () => unreadSpoken(3)],
  ['the tour', () => tourSlides.flatMap((slide) => [slide.title, ...slide.lines].map((key) => t(key)))],
  ['the profile card', () => buildProfileCard(profileRecord)],
  ['the list states', () => [loadingText(), failedText(), retryText(), tooManyRequestsText()]],
  [
    'sign-in',
    () => [signInCheck('', ''), signInCheck('a', ''), signInFailureText(302), signInFailureText(0)],
  ],
  ['the MPIN sheets', () => Object.values(mpinTexts)],
  ['attendance', () => [Object.values(listHeads), Object.values(emptyTexts)]],
  [
    'celebrations',
    () => [
      celebrationScreens.birthday.title,
      celebrationScreens.birthday.tabs,
      wishText('birthday', 'Asha Rao'),
    ],
  ],
  ['the people directory', () => [noMatchText, noEmployeesText]],
  [
    'finance',
    () => [
      npsRows([
        { FINANCIAL_YEAR: '2026-27', PRAN: 'PRAN1', SCHEME: 'Scheme X', SUPERANNUATION_POLICY: null },
      ]),
      loanRows([
        { INSTALMENTS_LEFT: 2, OUTSTANDING_AMOUNT: 10 },
        { INSTALMENTS_LEFT: 0, OUTSTANDING_AMOUNT: 0 },
      ]),
      taTooltip(null),
      taTooltip('M2'),
    ],
  ],
  ['item on hand', () => [itemTexts.noHistory, itemTexts.notFound('A1'), storeGroups([{ STORE: 'Bin 7' }])]],
  [
    'locations and connect',
    () => [locationTabs.map((tab) => t(tab.label)), connectLinks.map((link) => t(link.label))],
  ],
  ['the reportee popup', () => employeeEntry({ FULL_NAME: 'Asha Rao', PERSON_ID: '1' }).rows],
  ['medical check-ups', () => amcTiles({ cholestrol: '400', bmi: '30' })],
  [
    'questionnaires',
    () => [
      Object.values(questionnaireTexts),
      kindText('quiz'),
      questionnaireCards([{ QUESTIONNAIRE_ID: 1, CLOSES_ON: '2026-06-30', QUESTION_COUNT: 1 }]),
      problemText({ ok: false, questionId: 1, number: 2, problem: 'missing' }),
      scoreText({ RESULT: { SCORE: 1, OUT_OF: 2 } }, [{ KIND: 'text' }, { KIND: 'text' }]),
    ],
  ],
  [
    'leave requests and approvals',
    () => [
      requestRows(
        [
          {
            REQUEST_ID: 1,
            LEAVE_TYPE: 'A1',
            FROM_DATE: '2026-06-16',
            TO_DATE: '2026-06-16',
            HALF_DAY: 'FIRST',
            DAYS: 0.5,
            STATUS: 'PENDING',
          },
        ],
        '2026-06-01',
      ),
      approvalCards([
        {
          APPROVAL_ID: 'x',
          FULL_NAME: 'Asha Rao',
          REQUEST: { LEAVE_TYPE: 'A1', FROM_DATE: '2026-06-16', TO_DATE: '2026-06-18', DAYS: 3 },
          BALANCE_IF_APPROVED: 2,
          OVERLAPS: [
            { FULL_NAME: 'Asha Rao', FROM_DATE: '2026-06-17', TO_DATE: '2026-06-17', STATUS: 'APPROVED' },
          ],
        },
      ]),
      waitingSpoken(2),
    ],
  ],
  [
    'the attendance month',
    () => [
      DAY_STATUSES.map((status) => [statusLook(status).mark, statusLook(status).word]),
      [0, 45, 60, 125].map(hours),
      statusWords({ STATUS: 'Leave', LEAVE_TYPE: 'A1' }),
      statusWords({ STATUS: 'Late', IN_PROGRESS: true }),
      (['PENDING', 'APPROVED', 'REJECTED', 'CANCELLED'] as const).map((STATUS) =>
        correctionWords({ CORRECTION: { STATUS, DECIDED_BY_NAME: 'Asha Rao' } }),
      ),
      approvalCards([
        {
          APPROVAL_ID: 'attendance-1',
          KIND: 'ATTENDANCE',
          FULL_NAME: 'Asha Rao',
          CORRECTION: { DATE: '2026-06-16', IN_TIME: '09:20', OUT_TIME: '18:10', REASON: 'A1' },
          DAY: { STATUS: 'Absent' },
        },
        // The day itself is a fixed date pattern, as the leave cards' one-day dates are.
      ]).map(({ dates: _dates, ...card }) => card),
    ],
  ],
  ['the sender', () => [Object.values(senderAlerts), Object.values(outcomeToast).map((toast) => toast.text)]],
  [
    'the FAQ bot',
    () => [
      greetingText(),
      bannerText(),
      botNoMatch,
      policyChip.label,
      Object.values(identityTexts),
      identityLines({}),
    ],
  ],
];

/** Every text in a built value, whatever its shape; paths, ids and icons are not texts. */
function textsOf(value: unknown): string[] {
  // Descends through arrays and objects to whatever strings they hold, so a screen can be listed
  // above in the shape its module returns.
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(textsOf);
  if (value !== null && typeof value === 'object') {
    // Values under these keys are skipped at any depth. A new field that holds a route or code
    // needs its key here or it is reported as unmarked; adding a key that also names a visible
    // text would hide that text from the check.
    return Object.entries(value).flatMap(([key, inner]) =>
      [
        'path',
        'id',
        'key',
        'status',
        'color',
        'icon',
        'tab',
        'listId',
        'scope',
        'kind',
        'address',
        'contact',
        'colour',
        'route',
      ].includes(key)
        ? []
        : textsOf(inner),
    );
  }
  // Numbers, booleans, null, undefined and functions contribute no text.
  return [];
}

describe('under a pseudo-language', () => {
  // The builders listed above are functions, so they run inside their tests, after this hook has
  // installed the marked catalogue. The cast is needed because `pseudo` returns a loose tree,
  // although its keys are those of the English catalogue.
  beforeAll(() => useCatalogue('pseudo', pseudo({ ...start, ...rest }) as Catalogue));
  // Puts English back, since the language is shared module state that outlives this block.
  afterAll(() => useLanguage('en'));

  it.each(built)('%s shows only marked texts', (_screen, build) => {
    const texts = textsOf(build());
    // Without this check, a builder that returned nothing would pass the next one, which looks for
    // offenders in a list.
    expect(texts.length).toBeGreaterThan(0);
    // A result such as "⟦Hello⟧ Asha Rao" is accepted, because the name is listed in `data`.
    // "Hello Asha Rao" would be returned whole and shown in the failure.
    expect(texts.map((text) => unmarked(text, data)).filter((text) => text !== '')).toEqual([]);
  });
});

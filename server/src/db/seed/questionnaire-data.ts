// The questionnaires: surveys and quizzes, with the employee persona's answers to some.

export interface SeedQuestion {
  /**
   * An answer in doneByEmployee has to fit this kind: an array of option texts for 'single' and
   * 'multiple', a plain string for 'text'. The types don't tie the two together, so a mismatch
   * still compiles.
   */
  kind: 'single' | 'multiple' | 'text';
  text: string;
  /**
   * The helpers below fix this to true for choice questions; only free text chooses, as the
   * canteen survey does by demanding its text answer.
   */
  required: boolean;
  /** Options; a leading "*" marks a quiz's right one. */
  options: readonly string[];
}

/**
 * An entry carries no id: numberQuestionnaires derives the ids from its place in the list.
 */
export interface SeedQuestionnaireData {
  /**
   * The "*" counts only in a 'quiz'. In a 'survey' numberQuestionnaires would still strip it, but
   * leave the option marked as not correct.
   */
  kind: 'quiz' | 'survey';
  title: string;
  description: string;
  /**
   * A bare name without folder or file ending; numberQuestionnaires passes it through picturePath.
   */
  picture: string;
  /** Days from today: opened that many days ago, closes that many days ahead (negative: closed). */
  openedDaysAgo: number;
  /**
   * Negated on its way into daysBefore: 11 gives a date 11 days ahead, -10 one 10 days back.
   */
  closesInDays: number;
  /**
   * Order matters: doneByEmployee is matched to the questions by position, so moving a question
   * means moving its answer with it.
   */
  questions: readonly SeedQuestion[];
  /** Answered by the employee persona, with these option texts (or a text) per question. */
  doneByEmployee?: readonly (readonly string[] | string | null)[];
}

/**
 * In the quizzes here exactly one option of such a question carries the "*"; the helper itself
 * doesn't check that.
 */
const single = (text: string, ...options: string[]): SeedQuestion => ({
  kind: 'single',
  text,
  required: true,
  options,
});
/**
 * Several options may carry the "*": the protective equipment question has three, the mediclaim
 * question two.
 */
const multiple = (text: string, ...options: string[]): SeedQuestion => ({
  kind: 'multiple',
  text,
  required: true,
  options,
});
/**
 * With no options, the question uses up a question id but no option id.
 */
const freeText = (text: string, required: boolean): SeedQuestion => ({
  kind: 'text',
  text,
  required,
  options: [],
});

/**
 * Add new entries at the end, since inserting one shifts the ids of those after it. An entry with
 * doneByEmployee needs openedDaysAgo of at least 2, because the seed dates the answers two days
 * back.
 */
export const QUESTIONNAIRES: readonly SeedQuestionnaireData[] = [
  {
    kind: 'quiz',
    title: 'Safety Week Quiz',
    description: 'Five questions on safety at work. One point for each question answered fully right.',
    picture: 'quiz-safety',
    openedDaysAgo: 3,
    closesInDays: 11,
    questions: [
      single('Which extinguisher is safe on an electrical fire?', '*Carbon dioxide', 'Water', 'Foam'),
      single(
        'Whom do you tell first about a near miss?',
        '*Your supervisor',
        'Nobody, if no one was hurt',
        'HR',
      ),
      multiple(
        'Which of these are personal protective equipment?',
        '*Safety helmet',
        '*Safety shoes',
        'Mobile phone',
        '*Ear plugs',
      ),
      single('How far back should a ladder stand for every 4 m of height?', '*1 m', '2 m', '0.5 m'),
      freeText('What would make your workplace safer?', false),
    ],
  },
  {
    kind: 'survey',
    title: 'Canteen Feedback',
    description: 'Tell us how the canteen serves you, so that the new menu suits everyone.',
    picture: 'survey-canteen',
    openedDaysAgo: 6,
    closesInDays: 20,
    questions: [
      single('How do you rate the canteen overall?', 'Very good', 'Good', 'Fair', 'Poor'),
      multiple('Which meals do you take at the canteen?', 'Breakfast', 'Lunch', 'Evening snacks', 'Dinner'),
      freeText('What should we add to the menu?', true),
    ],
  },
  {
    kind: 'quiz',
    title: 'Know Your Benefits',
    description: 'Three questions on the benefits you already have.',
    picture: 'quiz-benefits',
    openedDaysAgo: 14,
    closesInDays: 16,
    questions: [
      single('How many days of sick leave are there in a year?', '*7', '10', '12'),
      single(
        'Where do you see your reimbursement balances?',
        '*Reimbursement Info',
        'Loan Details',
        'TA Rules',
      ),
      multiple('Which of these does the mediclaim cover?', '*Spouse', '*Children', 'Friends'),
    ],
    doneByEmployee: [['7'], ['Reimbursement Info'], ['Spouse']],
  },
  {
    kind: 'survey',
    title: 'Commute Survey',
    description: 'How you come to work, so that we can plan the buses and the parking.',
    picture: 'survey-commute',
    openedDaysAgo: 1,
    closesInDays: 30,
    questions: [
      single('How do you usually come to work?', 'Company bus', 'Own car', 'Two-wheeler', 'Public transport'),
      single(
        'How long does your commute take one way?',
        'Under 30 minutes',
        '30 to 60 minutes',
        'Over an hour',
      ),
      freeText('Anything else about your commute?', false),
    ],
  },
  {
    kind: 'survey',
    title: 'Diwali Celebrations Poll',
    description: 'Closed: thank you for your votes.',
    picture: 'survey-diwali',
    openedDaysAgo: 40,
    closesInDays: -10,
    questions: [single('Which event did you enjoy most?', 'Rangoli', 'Lamp making', 'Cultural evening')],
  },
];

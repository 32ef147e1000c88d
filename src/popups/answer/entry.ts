// The FAQ answer as the AnswerPopup shows it: the question, then the answer's own formatting.

/** Markup that went through the FAQ answer sanitiser; the only markup the app renders as such. */
export type SanitizedHtml = string & { readonly __sanitized: unique symbol };

export type AnswerEntry =
  /** The FAQ answer's question: "Q. " and the question, in bold. */
  | { kind: 'question'; text: string }
  /** The FAQ answer: "A. " and the answer's own formatting, already sanitised. */
  | { kind: 'answer'; html: SanitizedHtml };

export const question = (value: string): AnswerEntry => ({ kind: 'question', text: value });
export const answer = (html: SanitizedHtml): AnswerEntry => ({ kind: 'answer', html });

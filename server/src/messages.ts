// The server's words that reach a person — the replies the app shows (`replyMsg`, `error_description`), the
// password reset page and the mails — in the language the request asks for with Accept-Language (the app
// sends its own). English stays written where each text is made; this module holds the other languages,
// looked up by the English text, so a text it does not know yet goes out in English rather than not at all.
import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';

/**
 * Adding a language here widens `Language`, but the compiler only half follows. `mailText` stops
 * compiling until each mail has the new language, while `inLanguage` would answer in Hindi for
 * anything that is not 'en', and `accountLine` in English for anything that is not 'hi'. Those two
 * need a branch by hand.
 */
export const LANGUAGES = ['en', 'hi'] as const;
/**
 * The union of the list's elements, 'en' | 'hi'. It depends on the `as const` above; without it
 * this would be plain `string` and the tables indexed by language would lose their checking.
 */
export type Language = (typeof LANGUAGES)[number];

/**
 * The first language of an Accept-Language header that the server has, by weight ("hi-IN,hi;q=0.9,en;q=0.8"
 * is Hindi); English when it names none of them.
 */
export function requestLanguage(header: string | string[] | undefined): Language {
  // Several headers are joined into one list, so that positions count across all of them. A
  // missing header becomes '', which splits into one empty part; the check on `primary` drops it
  // and the answer is English.
  const ranges = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .flatMap((part, at) => {
      // "hi;q=0.9" splits into the range "hi" and the parameters ["q=0.9"].
      const [range = '', ...parameters] = part.trim().split(';');
      // The first parameter that reads as a weight counts, with or without spaces around it; other
      // parameters are passed over.
      const q = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      // A range without a weight has the full weight 1, so in "en;q=0.8,hi" Hindi comes before
      // English.
      const weight = q === undefined ? 1 : Number(q);
      // Only the part before the first hyphen counts, in lower case: "hi-IN" and "HI" both become
      // "hi", and "*" stays as it is.
      const primary = range.trim().split('-')[0]?.toLowerCase() ?? '';
      // Returning an empty array lets `flatMap` drop the part. A weight of 0 means the reader does
      // not want that language. "q=1.2.3" passes the pattern but becomes NaN, which must not reach
      // the sort below, where it would make the comparison meaningless. `at` keeps the place in
      // the header for breaking ties.
      return Number.isFinite(weight) && weight > 0 && primary !== '' ? [{ primary, weight, at }] : [];
    });
  // Heaviest first; equal weights give 0 and fall through to the order in the header.
  // "en;q=0.8,hi;q=0.9,fr" becomes fr (1), hi (0.9), en (0.8); the loop passes over fr and returns
  // hi.
  ranges.sort((a, b) => b.weight - a.weight || a.at - b.at);
  for (const { primary } of ranges) {
    // The list is widened to strings because `includes` on the tuple accepts only its own members;
    // the test is what justifies the cast after it.
    if ((LANGUAGES as readonly string[]).includes(primary)) return primary as Language;
    // The wildcard accepts any language, so the search ends here with English, even if a lighter
    // range names Hindi: "fr,*;q=0.5,hi;q=0.3" gives English.
    if (primary === '*') return 'en';
  }
  // Reached when nothing usable was sent, or only languages not in the list, such as "fr,de".
  return 'en';
}

/** Hindi for each English text a reply may carry. */
const HINDI: Readonly<Record<string, string>> = {
  // Sign-in and password reset.
  'If this address belongs to an employee, a reset link has been sent to it.':
    'अगर यह पता किसी कर्मचारी का है, तो उस पर रीसेट लिंक भेज दिया गया है।',
  'Too many requests. Please try again after some time.':
    'बहुत सारे अनुरोध आ गए हैं। कृपया कुछ समय बाद फिर कोशिश करें।',
  'Please enter your official e-mail address.': 'कृपया अपना दफ़्तरी ई-मेल पता दर्ज करें।',
  'Send the e-mail address as a form field.': 'ई-मेल पता फ़ॉर्म के फ़ील्ड में भेजें।',
  'Please enter a valid e-mail address.': 'कृपया सही ई-मेल पता दर्ज करें।',
  'The username and password are required.': 'यूज़रनेम और पासवर्ड दोनों ज़रूरी हैं।',
  'Too many failed sign-ins from here. Please try again later.':
    'यहाँ से कई बार गलत साइन इन हुआ है। कृपया बाद में फिर कोशिश करें।',
  'The user name or password is incorrect.': 'यूज़रनेम या पासवर्ड गलत है।',
  'Signed out.': 'आप साइन आउट हो गए हैं।',
  'The request carries no bearer token.': 'अनुरोध में साइन-इन टोकन नहीं है।',
  'The access token is invalid, expired or revoked.':
    'साइन-इन टोकन अमान्य है, उसकी अवधि खत्म हो गई है या उसे रद्द कर दिया गया है।',
  // MPIN.
  'We could not tell who you are. Please sign out and sign in again.':
    'हम आपकी पहचान नहीं कर सके। कृपया साइन आउट करके फिर से साइन इन करें।',
  'The MPIN must be exactly six digits.': 'MPIN ठीक छह अंकों का होना चाहिए।',
  'Please enter a valid PAN number: five letters, four digits and one letter.':
    'कृपया सही PAN नंबर दर्ज करें: पाँच अक्षर, चार अंक और एक अक्षर।',
  'You have already set an MPIN. Use Forgot MPIN to set a new one.':
    'आप MPIN पहले ही सेट कर चुके हैं। नया MPIN सेट करने के लिए “MPIN भूल गए” चुनें।',
  'There is no PAN number on record for you. Please contact HR.':
    'आपका कोई PAN नंबर दर्ज नहीं है। कृपया HR से संपर्क करें।',
  'The PAN number does not match our records.': 'यह PAN नंबर हमारे रिकॉर्ड से मेल नहीं खाता।',
  'Too many wrong PAN numbers. Please try again after some time.':
    'कई बार गलत PAN नंबर डाला गया। कृपया कुछ समय बाद फिर कोशिश करें।',
  'Your MPIN has been set.': 'आपका MPIN सेट हो गया है।',
  'You have not set an MPIN yet.': 'आपने अभी तक MPIN सेट नहीं किया है।',
  'MPIN verified.': 'MPIN की पुष्टि हो गई।',
  'Your MPIN is locked after five wrong attempts. Use Forgot MPIN to set a new one.':
    'पाँच बार गलत MPIN डालने से आपका MPIN लॉक हो गया है। नया MPIN सेट करने के लिए “MPIN भूल गए” चुनें।',
  'A code to confirm the reset has been sent to your official e-mail. Enter it within 30 minutes; until then your MPIN stays as it is.':
    'रीसेट की पुष्टि के लिए आपके दफ़्तरी ई-मेल पर एक कोड भेजा गया है। इसे 30 मिनट के भीतर दर्ज करें; तब तक आपका MPIN पहले जैसा ही रहेगा।',
  'Please enter the eight-digit code from the e-mail.': 'कृपया ई-मेल में आया आठ अंकों का कोड दर्ज करें।',
  'There is no MPIN reset to confirm. Tap Forgot MPIN to get a code.':
    'पुष्टि के लिए कोई MPIN रीसेट नहीं है। कोड पाने के लिए “MPIN भूल गए” पर टैप करें।',
  'This code has expired. Tap Forgot MPIN to get a new one.':
    'इस कोड की समय-सीमा खत्म हो गई है। नया कोड पाने के लिए “MPIN भूल गए” पर टैप करें।',
  'Too many wrong codes. Tap Forgot MPIN to get a new one.':
    'कई बार गलत कोड डाला गया। नया कोड पाने के लिए “MPIN भूल गए” पर टैप करें।',
  'Your MPIN has been reset. Set a new MPIN with your PAN number.':
    'आपका MPIN रीसेट हो गया है। अपने PAN नंबर से नया MPIN सेट करें।',
  // The unlock and the devices' biometric unlock.
  'Enter your MPIN to see this.': 'इसे देखने के लिए अपना MPIN दर्ज करें।',
  'Locked.': 'लॉक हो गया।',
  'This device has no biometric unlock. Enter your MPIN.':
    'इस डिवाइस पर फ़िंगरप्रिंट या चेहरे से अनलॉक चालू नहीं है। अपना MPIN दर्ज करें।',
  'The biometric unlock could not be verified. Enter your MPIN, then turn it on again.':
    'फ़िंगरप्रिंट या चेहरे से अनलॉक की पुष्टि नहीं हो सकी। अपना MPIN दर्ज करें, फिर इसे दोबारा चालू करें।',
  'The request has expired or was used already. Please try again.':
    'यह अनुरोध पुराना हो गया है या पहले ही इस्तेमाल हो चुका है। कृपया फिर कोशिश करें।',
  'The request carries no proof of this device’s key.': 'अनुरोध में इस डिवाइस की कुंजी का प्रमाण नहीं है।',
  'Fingerprint or face unlock is on for this device.': 'इस डिवाइस पर फ़िंगरप्रिंट या चेहरे से अनलॉक चालू है।',
  'Biometric unlock is off on this device.': 'इस डिवाइस पर फ़िंगरप्रिंट या चेहरे से अनलॉक बंद है।',
  // Conversations, questionnaires, announcements.
  'The conversation has been cleared.': 'बातचीत मिटा दी गई है।',
  'Too many messages. Please wait a moment.': 'बहुत सारे संदेश भेजे गए हैं। कृपया थोड़ा रुकें।',
  'There is no such questionnaire.': 'ऐसा कोई क्विज़ या सर्वे नहीं है।',
  'You have already answered this; answers are taken once.':
    'आप इसका जवाब पहले ही दे चुके हैं; जवाब एक ही बार लिए जाते हैं।',
  'This questionnaire has closed and takes no more answers.': 'यह क्विज़/सर्वे बंद हो चुका है और अब जवाब नहीं लेता।',
  'You have not answered this questionnaire.': 'आपने इस क्विज़/सर्वे का जवाब नहीं दिया है।',
  'An announcement is sent by the signed-in user only.': 'घोषणा केवल साइन इन किया हुआ उपयोगकर्ता ही भेज सकता है।',
  // Leave requests and approvals.
  'A half day is a request of one day.': 'आधे दिन की छुट्टी एक ही दिन की होती है।',
  'Approved leave that has begun can no longer be cancelled.':
    'जो मंज़ूर छुट्टी शुरू हो चुकी है, उसे अब रद्द नहीं किया जा सकता।',
  'Leave can be applied for up to twelve months ahead.':
    'छुट्टी के लिए ज़्यादा से ज़्यादा बारह महीने आगे तक आवेदन हो सकता है।',
  'Leave can start no earlier than the first of last month.':
    'छुट्टी पिछले महीने की पहली तारीख से पहले शुरू नहीं हो सकती।',
  'Only the employee who applied may cancel a request.': 'आवेदन वही कर्मचारी रद्द कर सकता है, जिसने उसे किया है।',
  'Only the employee’s manager decides this request.': 'इस आवेदन पर फ़ैसला कर्मचारी का मैनेजर ही करता है।',
  'Say why the request is rejected.': 'बताइए कि आवेदन क्यों नामंज़ूर किया जा रहा है।',
  'The last day cannot be before the first.': 'आखिरी दिन पहले दिन से पहले नहीं हो सकता।',
  'There is no such leave request.': 'छुट्टी का ऐसा कोई आवेदन नहीं है।',
  'There is no such request.': 'ऐसा कोई आवेदन नहीं है।',
  'These dates hold no working day: weekends and holidays are not charged.':
    'इन तारीखों में कोई कार्य-दिवस नहीं है: सप्ताहांत और अवकाश नहीं गिने जाते।',
  'This idempotency key was used for another request.': 'यह कुंजी किसी दूसरे अनुरोध में इस्तेमाल हो चुकी है।',
  'This request is still pending.': 'यह आवेदन अभी लंबित है।',
  // Attendance corrections.
  'Say why the day should be corrected.': 'बताइए कि इस दिन को क्यों सुधारा जाए।',
  'Only days of this month and the last that are over can be corrected.':
    'केवल इस महीने और पिछले महीने के बीत चुके दिन ही सुधारे जा सकते हैं।',
  'This day has been corrected already.': 'यह दिन पहले ही सुधारा जा चुका है।',
  'This day has nothing to correct.': 'इस दिन में सुधारने लायक कुछ नहीं है।',
  'The way out must come after the way in.': 'जाने का समय आने के समय के बाद का होना चाहिए।',
  'This day already has a correction waiting for a decision.':
    'इस दिन का एक सुधार अनुरोध पहले से फ़ैसले की प्रतीक्षा में है।',
  'There is no such correction.': 'ऐसा कोई सुधार अनुरोध नहीं है।',
  'Only the employee who asked may withdraw it.': 'इसे वही कर्मचारी वापस ले सकता है, जिसने अनुरोध किया है।',
  'This correction is still pending.': 'यह सुधार अनुरोध अभी लंबित है।',
  // Refusals of any route.
  'You may not see or change this.': 'आप इसे न देख सकते हैं, न बदल सकते हैं।',
  'Too many requests at once. Please wait a moment and try again.':
    'एक साथ बहुत सारे अनुरोध आ गए हैं। कृपया थोड़ा रुककर फिर कोशिश करें।',
  'The server is busy. Please try again in a moment.': 'सर्वर अभी व्यस्त है। कृपया थोड़ी देर में फिर कोशिश करें।',
  'The server is busy. Please try again in a few seconds.': 'सर्वर अभी व्यस्त है। कृपया कुछ सेकंड बाद फिर कोशिश करें।',
  'The map is busy drawing. Please try again in a moment.': 'नक्शा अभी बन रहा है। कृपया थोड़ी देर में फिर कोशिश करें।',
  'There is no such photo.': 'ऐसी कोई फ़ोटो नहीं है।',
  'There is no such file.': 'ऐसी कोई फ़ाइल नहीं है।',
  'No check-up has a report of that name.': 'इस नाम की रिपोर्ट किसी जाँच में नहीं है।',
  'There is no such API route.': 'ऐसा कोई API पता नहीं है।',
  'Internal Server Error': 'सर्वर में आंतरिक गड़बड़ी',
  'Not Found': 'नहीं मिला',
  // The reset page.
  'Choose a new password': 'नया पासवर्ड चुनें',
  'New password': 'नया पासवर्ड',
  'The new password again': 'नया पासवर्ड दोबारा',
  'Set the password': 'पासवर्ड सेट करें',
  'The two passwords are not the same.': 'दोनों पासवर्ड एक जैसे नहीं हैं।',
  'Your password has been changed': 'आपका पासवर्ड बदल गया है',
  'Sign in with it in the VANTO app. Every device that was signed in has been signed out.':
    'VANTO ऐप में इसी से साइन इन करें। जिन डिवाइस पर आप साइन इन थे, उन सब से साइन आउट कर दिया गया है।',
  'This link no longer works': 'यह लिंक अब काम नहीं करता',
  'A reset link works once, for 30 minutes. Ask for a new one with “Get Password” on the sign-in screen of the VANTO app.':
    'रीसेट लिंक एक ही बार, 30 मिनट तक काम करता है। नया लिंक VANTO ऐप की साइन-इन स्क्रीन पर “पासवर्ड पाएँ” से माँगें।',
};

/** A leave request's status as the refusals name it. */
const STATUS: Readonly<Record<string, string>> = {
  pending: 'लंबित',
  approved: 'मंज़ूर',
  rejected: 'नामंज़ूर',
  cancelled: 'रद्द',
};

/** Texts with a number or a name in them: the English pattern and its Hindi. */
const HINDI_PATTERNS: readonly (readonly [RegExp, (...parts: string[]) => string])[] = [
  [
    /^This request has already been (approved|rejected|cancelled)\.$/,
    (status) => `यह आवेदन पहले ही ${STATUS[status] ?? status} हो चुका है।`,
  ],
  [
    /^This correction has already been (approved|rejected|cancelled)\.$/,
    (status) => `यह सुधार अनुरोध पहले ही ${STATUS[status] ?? status} हो चुका है।`,
  ],
  [
    /^These days overlap your (\w+) leave from (\S+) to (\S+)\.$/,
    (status, from, to) => `ये दिन आपकी ${STATUS[status] ?? status} छुट्टी (${from} से ${to}) से टकराते हैं।`,
  ],
  [
    /^Not enough (.+): (\S+) days asked, (\S+) left\.$/,
    (type, asked, left) => `${type} काफ़ी नहीं है: ${asked} दिन माँगे, ${left} बाकी।`,
  ],
  [/^Wrong MPIN\. (\d+) attempts? left\.$/, (n) => `गलत MPIN। ${n} ${n === '1' ? 'कोशिश' : 'कोशिशें'} बाकी।`],
  [/^Wrong code\. (\d+) attempts? left\.$/, (n) => `गलत कोड। ${n} ${n === '1' ? 'कोशिश' : 'कोशिशें'} बाकी।`],
  [
    /^Too many requests\. Please wait (\d+) s and try again\.$/,
    (n) => `बहुत सारे अनुरोध आ गए हैं। कृपया ${n} सेकंड रुककर फिर कोशिश करें।`,
  ],
  [
    /^The password must be at least (\d+) characters long\.$/,
    (n) => `पासवर्ड कम से कम ${n} अक्षरों का होना चाहिए।`,
  ],
  [/^The password must be at most (\d+) characters long\.$/, (n) => `पासवर्ड अधिकतम ${n} अक्षरों का हो सकता है।`],
  [/^A password holds (\d+) to (\d+) characters\.$/, (min, max) => `पासवर्ड में ${min} से ${max} अक्षर होते हैं।`],
];

/** A text in a language: its own words in English, the table's in another, English where it has none. */
export function inLanguage(text: string, language: Language): string {
  // English texts are the keys of the tables, so they need no lookup. Past this line the language
  // is taken to be Hindi.
  if (language === 'en') return text;
  // The whole text must match its key character for character, down to the full stop and the curly
  // apostrophes. Rewording a text where it is made, without changing its key here, raises no
  // error: the reply just goes out in English.
  const fixed = HINDI[text];
  if (fixed !== undefined) return fixed;
  // Tried only when no fixed text matches. The first matching pattern wins; each is anchored at
  // both ends, so a longer text that merely contains such a sentence is not taken for it.
  for (const [pattern, hindi] of HINDI_PATTERNS) {
    const match = pattern.exec(text);
    // `slice(1)` drops the full match and passes the captured groups in their order, as strings.
    // "Wrong MPIN. 1 attempt left." calls its function with '1', which picks the singular word;
    // '3' would pick the plural.
    if (match) return hindi(...match.slice(1));
  }
  return text;
}

/** The reset page's line naming the account, whose name (already escaped) the words surround. */
export function accountLine(language: Language, username: string): string {
  // The name goes between the tags unchanged, so escaping it before the call is a precondition.
  return language === 'hi'
    ? `VANTO खाते <strong>${username}</strong> के लिए।`
    : `For the VANTO account <strong>${username}</strong>.`;
}

/** The mails, by kind; English as it always was. */
const MAILS = {
  passwordReset: {
    // A function, so that the values are filled in for each mail. Each entry of `body` is one line
    // of text and '' a blank one; the secret stands on a line of its own, here as the link.
    en: (v: MailValues) => ({
      subject: 'Reset your VANTO password',
      body: [
        `Dear ${v.name},`,
        '',
        `Someone asked to reset the password of the VANTO account ${v.username}.`,
        'To choose a new password, open this link within 30 minutes; it works once:',
        v.secret,
        '',
        'If it was not you, ignore this mail: your password stays as it is.',
        '',
        'VANTO',
      ],
    }),
    // The 30 minutes and the single use are written out in each language, and again in the texts
    // of the tables above, so a change to either rule has to be made in all of them.
    hi: (v: MailValues) => ({
      subject: 'अपना VANTO पासवर्ड रीसेट करें',
      body: [
        `प्रिय ${v.name},`,
        '',
        `किसी ने VANTO खाते ${v.username} का पासवर्ड रीसेट करने का अनुरोध किया है।`,
        'नया पासवर्ड चुनने के लिए 30 मिनट के भीतर यह लिंक खोलें; यह एक ही बार काम करता है:',
        v.secret,
        '',
        'अगर यह अनुरोध आपने नहीं किया, तो इस मेल को अनदेखा करें: आपका पासवर्ड पहले जैसा ही रहेगा।',
        '',
        'VANTO',
      ],
    }),
  },
  mpinReset: {
    // Here the secret is the code to type in. The sentence about the phone is wrapped by hand over
    // two entries, so they must stay next to each other.
    en: (v: MailValues) => ({
      subject: 'Your VANTO MPIN reset code',
      body: [
        `Dear ${v.name},`,
        '',
        'Someone asked to reset the MPIN that locks your personal data in the VANTO app.',
        'To confirm, enter this code in the app within 30 minutes; it works once:',
        '',
        v.secret,
        '',
        'If it was not you, ignore this mail: your MPIN stays as it is. If your phone is out of your',
        'hands, please inform HR and change your password.',
        '',
        'VANTO',
      ],
    }),
    // Returns the same shape as the English, a subject and a list of lines, which is what lets
    // `mailText` treat all the mails alike.
    hi: (v: MailValues) => ({
      subject: 'आपका VANTO MPIN रीसेट कोड',
      body: [
        `प्रिय ${v.name},`,
        '',
        'किसी ने VANTO ऐप में आपकी निजी जानकारी को लॉक करने वाला MPIN रीसेट करने का अनुरोध किया है।',
        'पुष्टि के लिए 30 मिनट के भीतर यह कोड ऐप में दर्ज करें; यह एक ही बार काम करता है:',
        '',
        v.secret,
        '',
        'अगर यह अनुरोध आपने नहीं किया, तो इस मेल को अनदेखा करें: आपका MPIN पहले जैसा ही रहेगा। अगर आपका फ़ोन',
        'आपके पास नहीं है, तो कृपया HR को बताएँ और अपना पासवर्ड बदलें।',
        '',
        'VANTO',
      ],
    }),
  },
} as const;

/**
 * One shape for every kind of mail, so `mailText` can call whichever function it picks without
 * telling the kinds apart.
 */
export interface MailValues {
  name: string;
  /**
   * Printed by the password mail only; the MPIN mail is given it too but does not use it.
   */
  username: string;
  /** The reset link, or the code. */
  secret: string;
}

/** A mail's subject and text, in the language of the request that asked for it. */
export function mailText(
  kind: keyof typeof MAILS,
  language: Language,
  values: MailValues,
): { subject: string; body: string } {
  // Both keys are typed from the table, so each combination of kind and language exists and no
  // fallback to English is needed here, unlike in `inLanguage`.
  const { subject, body } = MAILS[kind][language](values);
  // The '' entries turn into blank lines: ['Dear A,', '', 'Text'] becomes "Dear A,\n\nText", with
  // no line break at the end.
  return { subject, body: body.join('\n') };
}

/**
 * Puts the texts of JSON replies (`replyMsg`, `error_description`) into the request's language, once for
 * every route; such a reply then varies with Accept-Language.
 */
export const localisedReplies: FastifyPluginCallback = fp(
  (app, _options, done) => {
    // Fastify runs this hook on a payload before turning it into JSON, and skips it for strings,
    // buffers and streams. The film and the pictures therefore pass by untouched, while their 404,
    // an object, is translated. What the hook returns replaces the payload, so every path must
    // return one.
    app.addHook('preSerialization', async (request, reply, payload) => {
      // `typeof null` is 'object', hence the separate test.
      if (payload === null || typeof payload !== 'object') return payload;
      const language = requestLanguage(request.headers['accept-language']);
      // The cast only gives the two fields names; their types stay unknown until the `typeof`
      // tests below.
      const fields = payload as { replyMsg?: unknown; error_description?: unknown };
      const { replyMsg, error_description: description } = fields;
      // A reply with neither text is the same in every language, so it leaves before `Vary` is
      // touched.
      if (typeof replyMsg !== 'string' && typeof description !== 'string') return payload;
      const vary = reply.getHeader('vary');
      // Setting the header replaces its value, so one set earlier is carried over: "Origin"
      // becomes "Origin, Accept-Language". This comes before the return for English because the
      // English reply depends on the header as well; a cache not told so could hand it to a Hindi
      // reader.
      reply.header('vary', vary === undefined ? 'Accept-Language' : `${String(vary)}, Accept-Language`);
      if (language === 'en') return payload;
      // A copy, because a route may send a shared constant, as the picture routes do with
      // `notFound`; writing Hindi into that object would leave it there for later English
      // requests. Spreading `false` adds nothing, so a field that was absent or not a string stays
      // as it was. Only the top level of the payload is translated.
      return {
        ...payload,
        ...(typeof replyMsg === 'string' && { replyMsg: inLanguage(replyMsg, language) }),
        ...(typeof description === 'string' && { error_description: inLanguage(description, language) }),
      };
    });
    // Fastify waits for this call before it loads what comes next; the hook is registered by then.
    done();
  },
  { name: 'vanto-localised-replies' },
);

// The portal's posts.
import { picturePath, PORTAL } from './portal';

/**
 * Holds only what is written by hand. The seeding step works out the rest from a post's place in
 * POSTS: with 26 posts the first gets id 26 and the last id 1, and hits and likes are drawn from a
 * generator seeded with that id. A post added at the top therefore leaves the other ids and their
 * figures alone, while one inserted lower down shifts those of the posts above it.
 */
export interface SeedPost {
  /**
   * Plain text that is also used outside the news list: it becomes the title of the post's picture
   * and, as a slug, the end of its link. "Blood donation camp: 312 units collected" gives
   * "blood-donation-camp-312-units-collected", so rewording a heading changes the address.
   */
  heading: string;
  /** The portal's formatted HTML. */
  body: string;
  /**
   * A bare name without folder or extension; picturePath turns "post-canteen" into
   * "/media/pictures/post-canteen.svg". It is also the key in PICTURES, a map shared with the
   * questionnaires and ads, so a name used twice there keeps only the later title, colours and
   * motif.
   */
  picture: string;
}

/**
 * Every argument after the picture becomes one paragraph, in the order given and joined without a
 * separator. The text goes in as written, which is what lets the bold, italic and link tags in
 * POSTS work as markup, so a literal "<" or "&" has to be written as an entity.
 */
const post = (heading: string, picture: string, ...paragraphs: string[]): SeedPost => ({
  heading,
  picture,
  body: paragraphs.map((p) => `<p>${p}</p>`).join(''),
});
/**
 * The result is passed to `post` as a paragraph of its own and so ends up wrapped in one. Use a
 * name that some post, questionnaire or ad has as its `picture`: PICTURES is built from those
 * fields alone and does not look inside bodies. The alt text sits between double quotes and must
 * not contain one.
 */
const inlinePicture = (name: string, alt: string) =>
  `<img class="fr-fic fr-dib" src="${picturePath(name)}" alt="${alt}">`;

/** Newest first; the seed dates them back from today. */
export const POSTS: readonly SeedPost[] = [
  post(
    'Pune Works crosses 1,000 accident-free days',
    'post-safety-milestone',
    'Our Pune Works completed <b>1,000 days without a lost-time injury</b> this week. Thank you to every shift for looking out for each other.',
    inlinePicture('post-safety-milestone', 'The Pune Works team'),
  ),
  post(
    'Annual Day 2026: nominations open',
    'post-annual-day',
    'Nominate colleagues for the <i>Excellence</i>, <i>Innovation</i> and <i>Team of the Year</i> awards by the end of the month.',
  ),
  post(
    'New canteen menu at Mumbai Head Office',
    'post-canteen',
    'From Monday the canteen serves a millet thali and a salad counter. Tell us what you think in the Canteen Feedback survey.',
  ),
  post(
    'Chennai Plant commissions its rooftop solar plant',
    'post-solar',
    'The 2.4 MW rooftop plant will meet about a fifth of the plant’s power needs.',
    inlinePicture('post-solar', 'Solar panels on the plant roof'),
  ),
  post(
    'Blood donation camp: 312 units collected',
    'post-blood-camp',
    'Thank you to everyone who donated at our camps in Pune, Chennai and Mumbai.',
  ),
  post(
    'Quarterly results: revenue up 11 per cent',
    'post-results',
    'The board approved the results for the quarter. Read the chairman’s note on the portal.',
  ),
  post(
    'Safety Week quiz is live',
    'post-safety-quiz',
    'Test what you know about safety at work: the Safety Week quiz is open in the app under Quiz/Survey.',
  ),
  post(
    'Bengaluru Technology Centre hosts hackathon',
    'post-hackathon',
    'Forty teams built ideas over 36 hours; the winning team automated the tool-crib requests.',
  ),
  post(
    'Yoga sessions every Wednesday',
    'post-yoga',
    'Join the 30-minute sessions at 8:00 in the training halls of every site.',
  ),
  post(
    'New mediclaim cover from April',
    'post-mediclaim',
    'The family floater cover rises to <b>₹5,00,000</b>. Check your dependants in your profile.',
  ),
  post(
    'Hyderabad Office moves to its new floor',
    'post-hyderabad',
    'From next week the team sits on the 7th floor of Cyber Towers; the phone numbers stay the same.',
  ),
  post(
    'Women’s Day: stories from our shop floors',
    'post-womens-day',
    'Meet the women who run our paint shop, our quality lab and our logistics desk.',
  ),
  post(
    'Tree plantation drive at Chennai Plant',
    'post-plantation',
    'Volunteers planted 1,500 saplings along the plant boundary.',
  ),
  post(
    'IT notice: change your portal password',
    'post-it-notice',
    'Passwords older than 90 days must be changed by Friday. Never share your password or MPIN.',
  ),
  post(
    'Long service awards for 84 colleagues',
    'post-long-service',
    'We thank the colleagues who completed 10, 20 and 25 years with the company this year.',
  ),
  post(
    'Cricket league: Pune Works lifts the cup',
    'post-cricket',
    'Pune Works beat Chennai Plant by 12 runs in the final.',
  ),
  post(
    'Kaizen week: 230 ideas submitted',
    'post-kaizen',
    'The best ideas saved 40 hours of machine time a month. The winners are listed on the portal.',
  ),
  post(
    'Travel desk: book through the portal only',
    'post-travel-desk',
    'All trips must be booked through the travel desk on the portal; see the TA rules in the app for your entitlements.',
  ),
  post(
    'Independence Day celebrations',
    'post-independence',
    'Flag hoisting at 8:30 at every site, followed by breakfast for all.',
  ),
  post(
    'New training calendar published',
    'post-training',
    'Courses on lean manufacturing, Excel and first aid: nominate yourself with your manager’s approval.',
  ),
  post(
    'Diwali greetings from the chairman',
    'post-diwali',
    'Wishing you and your families a safe and happy Diwali.',
  ),
  post(
    'Energy savings at Pune Works',
    'post-energy',
    'LED lighting and compressor tuning cut power use by 9 per cent.',
  ),
  post(
    'Welcome to our new trainees',
    'post-trainees',
    'Fifty-two graduate engineer trainees joined us this month; say hello when you meet them.',
  ),
  post(
    'The portal has a new look',
    'post-portal',
    'The intranet portal now works on phones too. <a href="' + PORTAL + '/help">Read the help pages</a>.',
  ),
  post(
    'CSR: school kits for 2,000 children',
    'post-csr',
    'Our volunteers handed out school kits in villages around our plants.',
  ),
  post(
    'Monsoon safety reminders',
    'post-monsoon',
    'Drive slowly, keep to marked walkways and report water logging to the facilities desk.',
  ),
];

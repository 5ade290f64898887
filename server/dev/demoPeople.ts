// Who lives in the demo world: the first ones can sign in from the web build's sign-in sheet.

export interface DemoPerson {
  /**
   * Must stay unique and in step with `livesNear` in seed.ts, which picks people by this exact
   * text: a person renamed only here is placed anywhere in the wide radius instead of close to the
   * centre. Seeding also builds the mail name from it, each run of characters other than a to z
   * becoming one dot, so 'Banned Demo Account' gives banned.demo.account and an accented letter
   * would leave a dot as well.
   */
  name: string;
  /**
   * The user row takes this letter unchanged, while the Facebook account wants 'male' or 'female';
   * seedPeople translates between the two. `newcomers` below use the long form directly, because
   * they get an account and no user row.
   */
  gender: 'M' | 'F';
  /**
   * Goes into the user row only; the Facebook account created beside it carries no job.
   */
  job: string;
  /**
   * Copied unchanged into the user row, like the job, and read nowhere else in seeding.
   */
  description: string;
  /** Listed on the sign-in sheet. */
  listed?: boolean;
  /**
   * The ban goes to the user row, not to the Facebook account. /dev/login therefore still hands
   * out a token for a banned person, and the ban shows only when the app looks at the user.
   */
  banned?: boolean;
  /**
   * Seeding writes 'Normal' when this is left out.
   */
  rank?: string;
}

/**
 * The order is part of the data. The index of a person gives the Facebook id, and the
 * conversations and crushes below refer to people by it, so an entry inserted in the middle makes
 * them point at the wrong people. It also shifts the random numbers, and with them the place and
 * birth date, of everyone after it. New people belong at the end; even then the ids of the
 * newcomers move, since they are numbered on from the length of this list: with 30 people the
 * first newcomer has index 30.
 */
export const demoPeople: DemoPerson[] = [
  {
    name: 'Amelie Laurent',
    gender: 'F',
    job: 'Architect',
    description: 'Sketching bridges and looking for someone to cross them with.',
    listed: true,
    rank: 'Gold',
  },
  {
    name: 'Hugo Martin',
    gender: 'M',
    job: 'Chef',
    description: 'I cook better than I text. Come hungry.',
    listed: true,
  },
  {
    name: 'Chloe Bernard',
    gender: 'F',
    job: 'Nurse',
    description: 'Night shifts, early coffees, long walks by the Seine.',
    listed: true,
  },
  {
    name: 'Lucas Petit',
    gender: 'M',
    job: 'Software developer',
    description: 'Fixing bugs by day, playing jazz piano by night.',
    listed: true,
    rank: 'Gold',
  },
  {
    name: 'Ines Moreau',
    gender: 'F',
    job: 'Photographer',
    description: 'Golden hour is my favourite hour.',
    listed: true,
  },
  {
    name: 'Banned Demo Account',
    gender: 'M',
    job: 'Spammer',
    description: 'This account is banned: signing in with it shows the ban.',
    listed: true,
    banned: true,
  },
  { name: 'Leo Dubois', gender: 'M', job: 'Cyclist', description: 'Tour de Paris every Sunday.' },
  {
    name: 'Manon Leroy',
    gender: 'F',
    job: 'Teacher',
    description: 'Books, board games and bad puns.',
  },
  {
    name: 'Gabriel Roux',
    gender: 'M',
    job: 'Barista',
    description: 'Latte art champion of my street.',
  },
  {
    name: 'Camille Fournier',
    gender: 'F',
    job: 'Lawyer',
    description: 'Objection: you have not messaged me yet.',
  },
  {
    name: 'Arthur Girard',
    gender: 'M',
    job: 'Musician',
    description: 'Guitar, vinyl, late-night concerts.',
  },
  {
    name: 'Lea Bonnet',
    gender: 'F',
    job: 'Designer',
    description: 'Fonts, colours and flea markets.',
  },
  {
    name: 'Louis Lambert',
    gender: 'M',
    job: 'Pilot',
    description: 'Usually above the clouds, sometimes in Paris.',
  },
  {
    name: 'Zoe Fontaine',
    gender: 'F',
    job: 'Dancer',
    description: 'Tango on Tuesdays, salsa on Saturdays.',
  },
  {
    name: 'Jules Rousseau',
    gender: 'M',
    job: 'Journalist',
    description: 'Ask me about my last interview.',
  },
  {
    name: 'Alice Vincent',
    gender: 'F',
    job: 'Veterinarian',
    description: 'My cat approves of you already.',
  },
  {
    name: 'Adam Muller',
    gender: 'M',
    job: 'Engineer',
    description: 'I build trains and Lego trains.',
  },
  { name: 'Lina Faure', gender: 'F', job: 'Florist', description: 'Peonies are the answer.' },
  {
    name: 'Raphael Andre',
    gender: 'M',
    job: 'Student',
    description: 'Philosophy student, amateur climber.',
  },
  {
    name: 'Sarah Mercier',
    gender: 'F',
    job: 'Pharmacist',
    description: 'Prescribing picnics in the park.',
  },
  {
    name: 'Nathan Blanc',
    gender: 'M',
    job: 'Firefighter',
    description: 'Calm in a crisis, clumsy in a kitchen.',
  },
  {
    name: 'Emma Guerin',
    gender: 'F',
    job: 'Marketing manager',
    description: 'Brunch enthusiast, museum hopper.',
  },
  { name: 'Tom Boyer', gender: 'M', job: 'Sommelier', description: 'Let me pick the wine.' },
  {
    name: 'Jade Garnier',
    gender: 'F',
    job: 'Illustrator',
    description: 'I draw the people I meet (with permission).',
  },
  {
    name: 'Noah Chevalier',
    gender: 'M',
    job: 'Physiotherapist',
    description: 'Runner, swimmer, occasional napper.',
  },
  {
    name: 'Rose Perrin',
    gender: 'F',
    job: 'Baker',
    description: 'Croissants at 5 am, dancing at 11 pm.',
  },
  { name: 'Ethan Robin', gender: 'M', job: 'Architect', description: 'Rooftops and sunsets.' },
  {
    name: 'Louise Clement',
    gender: 'F',
    job: 'Researcher',
    description: 'Studying stars, looking for one.',
  },
  { name: 'Paul Gauthier', gender: 'M', job: 'Gardener', description: 'Green thumbs, warm heart.' },
  {
    name: 'Anna Morel',
    gender: 'F',
    job: 'Actress',
    description: 'Theatre nerd. Quote a play, win my heart.',
  },
];

/** Facebook identities that have not joined the app yet, to try the first-time profile form. */
export const newcomers = [
  { name: 'Nina Rossi', gender: 'female' },
  { name: 'Oscar Lindqvist', gender: 'male' },
  { name: 'Maya Haddad', gender: 'female' },
] as const;

/** Conversations between demo users (indexes above), each a list of [sender index, text]. */
export const demoConversations: [number, number, [number, string][]][] = [
  [
    0,
    1,
    [
      [1, 'Hi Amelie! Your bridge sketches are amazing.'],
      [0, 'Thank you! Do you really cook better than you text?'],
      [1, 'Try me: dinner on Friday?'],
      [0, 'Deal. I bring dessert.'],
    ],
  ],
  [
    0,
    3,
    [
      [3, 'Hello! Jazz or classical?'],
      [0, 'Jazz, always.'],
      [3, 'Then I know a little club near Bastille.'],
    ],
  ],
  [
    2,
    4,
    [
      [4, 'Golden hour at Trocadero tonight?'],
      [2, 'I finish my shift at 7, see you there!'],
    ],
  ],
  [1, 6, [[6, 'Fancy a ride along the canal on Sunday?']]],
  [
    3,
    9,
    [
      [9, 'Objection sustained, here is my message.'],
      [3, 'Ha! Coffee this week?'],
    ],
  ],
  [
    4,
    12,
    [
      [12, 'Landing in Paris tomorrow.'],
      [4, 'Welcome back, pilot!'],
      [12, 'Photo walk?'],
    ],
  ],
];

/** Who has a crush on whom (indexes above). */
export const demoCrushes: [number, number][] = [
  [6, 0],
  [8, 0],
  [10, 0],
  [1, 0],
  [7, 1],
  [9, 3],
  [11, 3],
  [0, 3],
  [13, 2],
  [15, 4],
];

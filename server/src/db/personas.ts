/** The demo sign-ins every seeded database has; all share the seed password. */
export const PERSONAS = {
  /** A line manager with at least three direct reportees, one of whose codes is "042". */
  manager: 'demo.manager',
  /** One of the manager's reportees, with no reportees of their own. */
  employee: 'demo.employee',
  /** The only publisher (`is_publisher` "1"): may send announcements. */
  publisher: 'demo.publisher',
} as const;

export const PERSONA_ROLES: Record<keyof typeof PERSONAS, string> = {
  manager: 'a manager with direct reportees',
  employee: 'an employee without reportees',
  publisher: 'a publisher who may send announcements',
};

/** The code of the manager's reportee that shows a leading zero. */
export const LEADING_ZERO_REPORTEE = '042';

export const COMPANY_DOMAIN = 'vanto-group.example';

/**
 * The personas' PAN numbers, fixed so that tests and the README can set an MPIN with them. The seed
 * gives everyone else a PAN whose fourth letter is "P" (an individual's), so these never collide.
 */
export const PERSONA_PANS: Record<keyof typeof PERSONAS, string> = {
  manager: 'ABCDE1234F',
  employee: 'BCDEF2345G',
  publisher: 'CDEFG3456H',
};

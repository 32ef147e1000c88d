// The English texts of the first screen (the tour, and the sign-in screen's bar under it), which come with the
// entry and are read before vue-i18n has loaded, so plain texts only (the build refuses a placeholder here); the
// rest of the English catalogue (en.ts) is fetched with the library once the first screen is up.
export default {
  common: {
    app: 'VANTO',
    company: 'VANTO Group',
    close: 'Close',
    ok: 'OK',
    previous: 'Previous',
    next: 'Next',
    back: 'Back',
  },
  tour: {
    label: 'Welcome tour',
    end: 'End Tour',
    slide0: {
      title: 'Real Time Attendance',
      line0: 'Welcome to VANTO App.',
      line1: ' Check your Real Time Attendance with Current and Previous Month Errors.',
    },
    slide1: {
      title: 'My Self Service',
      line0: 'Ease To Get Your Personal, Official, Loan, Reimbursement, Leave and Holiday Details',
    },
    slide2: {
      title: 'Communication',
      line0:
        'Instant Know Employee\u00b4s Contact Details, Call, SMS, Email, Share Contacts and Send Messages Through In-App Messaging',
    },
    slide3: {
      title: 'Hierarchy',
      line0:
        'Users Can View Their Sub-Ordinate\u00b4s Official Details, Attendance and Annual Medical Check-Up Data',
    },
    slide4: {
      title: 'Wishes',
      line0:
        'Know Colleague\u00b4s & Senior\u00b4s Birthday, Work Anniversary & Marriage Anniversary and Send Wishes.',
    },
  },
  loginBar: {
    help: 'Help',
    login: 'Login',
  },
};

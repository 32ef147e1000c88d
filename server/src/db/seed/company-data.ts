// Name and organisation lists of the seeded company: a fictitious Indian group.

const words = (text: string): readonly string[] => text.trim().split(/\s+/);

/**
 * The words helper splits on any run of whitespace, so the line breaks here don't matter, but a
 * name with a space in it would become two entries. generateCompany lower-cases the picked name
 * into the user name and the mail address, so plain unaccented letters fit best.
 */
export const MALE_FIRST_NAMES = words(`
  Aarav Abhishek Aditya Ajay Akash Amit Anand Anil Ankit Arjun Arun Ashok Deepak Dev Dinesh Gaurav
  Girish Hari Harsh Jatin Karan Kiran Kunal Lokesh Mahesh Manish Manoj Mohit Naveen Nikhil Nitin
  Pankaj Pradeep Prakash Pranav Rahul Rajesh Rakesh Ramesh Ravi Rohan Sachin Sandeep Sanjay Santosh
  Satish Shankar Siddharth Sunil Suresh Tarun Uday Varun Venkatesh Vijay Vikram Vinod Vishal Yash
  Yogesh
`);

/**
 * Picked from when the sex draw is 0.62 or more. Editing or reordering a list can change who the
 * same size and day produce.
 */
export const FEMALE_FIRST_NAMES = words(`
  Aarti Aishwarya Ananya Anjali Ankita Anusha Bhavana Deepika Divya Gayatri Geeta Isha Jyoti Kavita
  Kavya Kirti Lakshmi Madhuri Meena Megha Neha Nisha Pallavi Pooja Priya Radha Rashmi Rekha Ritu
  Sakshi Sangeeta Shalini Shreya Shweta Simran Sneha Sonal Sunita Swati Tanvi Uma Usha Vandana Varsha
  Vidya Zoya
`);

/**
 * Shared by both sexes. A repeated pair of first and last name is expected: the second Amit Shah
 * gets the portal name amit.shah2, while the full name stays unnumbered.
 */
export const LAST_NAMES = words(`
  Agarwal Bajaj Banerjee Bhat Bose Chatterjee Chauhan Choudhary Das Deshmukh Deshpande Dubey Gill
  Gokhale Gupta Hegde Iyer Jain Joshi Kamath Kapoor Khan Kulkarni Kumar Malhotra Mehta Menon Mishra
  Mukherjee Nair Naidu Pandey Patel Patil Pillai Prasad Rao Reddy Saxena Sen Shah Sharma Shetty Singh
  Sinha Srinivasan Subramanian Thakur Trivedi Varma Verma Yadav
`);

/** Each director heads one department; the staff designations are that department's own. */
export const DEPARTMENTS: readonly { name: string; staff: readonly string[] }[] = [
  {
    name: 'Human Resources',
    staff: ['HR Executive', 'Senior HR Executive', 'Recruitment Officer', 'Payroll Officer'],
  },
  {
    name: 'Finance & Accounts',
    staff: ['Accounts Executive', 'Senior Accountant', 'Financial Analyst', 'Tax Officer'],
  },
  {
    name: 'Information Technology',
    staff: ['Software Engineer', 'Senior Software Engineer', 'System Administrator', 'Network Engineer'],
  },
  {
    name: 'Sales & Marketing',
    staff: ['Sales Executive', 'Area Sales Officer', 'Key Account Executive', 'Marketing Executive'],
  },
  {
    name: 'Operations',
    staff: ['Operations Executive', 'Shift Engineer', 'Process Engineer', 'Plant Technician'],
  },
  {
    name: 'Supply Chain',
    staff: ['Purchase Executive', 'Logistics Coordinator', 'Warehouse Officer', 'Vendor Executive'],
  },
  {
    name: 'Quality Assurance',
    staff: ['Quality Engineer', 'Quality Inspector', 'Lab Chemist', 'Audit Executive'],
  },
  {
    name: 'Research & Development',
    staff: ['Research Associate', 'Scientist', 'Design Engineer', 'Lab Analyst'],
  },
  {
    name: 'Legal & Compliance',
    staff: ['Legal Executive', 'Compliance Officer', 'Company Secretary Associate', 'Legal Associate'],
  },
  {
    name: 'Customer Service',
    staff: ['Customer Care Executive', 'Service Engineer', 'Support Officer', 'Client Relations Executive'],
  },
  {
    name: 'Administration',
    staff: ['Admin Executive', 'Facilities Officer', 'Travel Desk Executive', 'Office Assistant'],
  },
  {
    name: 'Corporate Communications',
    staff: ['Communications Executive', 'Content Writer', 'Public Relations Officer', 'Graphic Designer'],
  },
];

/**
 * Given to the one person without a supervisor. It is kept out of DEPARTMENTS because each entry
 * there may be handed to a director by position.
 */
export const CHAIRMAN_DEPARTMENT = 'Management';

/**
 * The first entry must stay the head office: the chairman and the directors get it by index.
 * Everyone deeper in the tree draws from the whole list, the head office included.
 */
export const LOCATIONS = [
  'Mumbai Head Office',
  'Pune Works',
  'Bengaluru Technology Centre',
  'Chennai Plant',
  'Hyderabad Office',
  'Gurugram Office',
  'Noida Office',
  'Kolkata Office',
  'Ahmedabad Depot',
  'Vadodara Plant',
  'Kochi Office',
  'Jaipur Depot',
  'Nagpur Warehouse',
  'Indore Office',
  'Lucknow Office',
];

/** Designations of people with reportees, by their depth below the chairman. */
export const LEAD_DESIGNATIONS: readonly (readonly string[])[] = [
  ['Chairman & Managing Director'],
  ['Director'],
  ['Vice President', 'General Manager'],
  ['Senior Manager', 'Deputy General Manager'],
  ['Manager', 'Assistant Manager'],
  ['Team Lead', 'Assistant Manager'],
];

/** Grades by depth for leads; staff get one of STAFF_GRADES. */
export const LEAD_GRADES = ['L1', 'L2', 'M1', 'M2', 'M3', 'M4'];
/**
 * Drawn at random for anyone without reportees, whatever the age, designation or depth. Even a
 * director can get one: with 20 people and 8 directors, the remaining 11 all go to the first
 * director, so the other seven count as staff.
 */
export const STAFF_GRADES = ['E1', 'E2', 'E3', 'E4'];

// Invented names for the demo district. Towns, people and businesses are made up; any likeness is chance.

export const towns = [
  'Kelvara', 'Kelvara East', 'Tamrisk', 'Velunagar', 'Orinpet', 'Suvaram', 'Ladhvi', 'Pranthal', 'Meruvani',
  'Koshpur', 'Anvelly', 'Dharuni', 'Elampet', 'Gauvara', 'Hiravel', 'Ishtapur', 'Jalmora', 'Kandivel',
  'Lumbara', 'Mayurath', 'Nirapet', 'Ombrika', 'Pallavur', 'Rathmeni', 'Savarin', 'Tirulam', 'Udayapet',
  'Vanthali', 'Yeluri', 'Zorapet', 'Chandrel', 'Bhavanel', 'Quilara',
];

export const givenNames = [
  'Aarav', 'Anika', 'Bhavin', 'Charu', 'Devika', 'Eshan', 'Farida', 'Gautam', 'Hema', 'Ishaan', 'Jaya',
  'Kiran', 'Lalita', 'Madhav', 'Nandini', 'Omkar', 'Pallavi', 'Rohan', 'Sarita', 'Tarun', 'Uma', 'Varun',
  'Yamini', 'Zubin', 'Arjun', 'Bina', 'Chetan', 'Divya', 'Govind', 'Indira', 'Jatin', 'Kavya', 'Lokesh',
  'Meera', 'Nikhil', 'Padma', 'Rajiv', 'Sneha', 'Tanvi', 'Vikram', 'Asha', 'Dinesh', 'Geeta', 'Harish',
  'Leela', 'Mohan', 'Radha', 'Suresh', 'Vasanti', 'Ravi',
];

export const familyNames = [
  'Varmon', 'Keshari', 'Adhikra', 'Belvani', 'Chandrak', 'Dorairam', 'Elankar', 'Gopurath', 'Hemanthi',
  'Irivel', 'Javalkar', 'Kothandi', 'Lalvani', 'Manokar', 'Nerupal', 'Ozhavi', 'Pethuran', 'Ramanel',
  'Sethupar', 'Thirukal', 'Ullaser', 'Vadivar', 'Yerrani', 'Zamindel', 'Achari', 'Bhoomel', 'Devaram',
  'Ganapel', 'Kalaran', 'Mudalvi',
];

export const professions = [
  'Teacher', 'Engineer', 'Physician', 'Pharmacist', 'Architect', 'Chartered Accountant', 'Advocate', 'Farmer',
  'Textile Merchant', 'Jeweller', 'Builder', 'Dentist', 'Printer', 'Software Developer', 'Retired Banker',
  'Hotelier', 'Transporter', 'Nurse',
];

export const clubDesignations = ['', '', '', '', '', 'Director', 'Director', 'Joint Secretary', 'Tamer', 'Tail Twister', 'Membership Chairperson'];

export const streets = ['Temple Street', 'Market Road', 'Lake View Road', 'Station Road', 'Mill Lane', 'Garden Street', 'Canal Road', 'Hill Street'];

export const bloodGroups = ['A+', 'A-', 'B+', 'B-', 'O+', 'O-', 'AB+', 'AB-'];

/** International leaders: invented people from invented places. */
export const internationalPeople = [
  'Marit Okonra', 'Tomas Vellinger', 'Aiko Haramune', 'Samuel Oduya', 'Lucia Ferrandel', 'Henrik Solvang',
  'Priya Ambalan', 'Carlos Mendaro', 'Grace Whitcombe', 'Yusuf Karadem', 'Elena Petrovanu', 'Daniel Osei-Brant',
  'Mei Lin Tsao', 'Rafael Ibarrondo', 'Ingrid Halvorsen', 'Kwame Asantel', 'Sofia Marchetta', 'Jun Watanabel',
  'Olivia Brandvik', 'Arvind Seshadrel', 'Nora Lindqvel', 'Pedro Alcantel', 'Fatima Zahrane', 'Liam Kerrigel',
];

export const businesses = [
  { name: 'Kelvara Sweets', text: 'Festive sweet boxes for every club meeting, delivered fresh across the district.' },
  { name: 'Tamrisk Opticals', text: 'Free eye check-up camp every first Sunday; frames for every age and budget.' },
  { name: 'Meruvani Motors', text: 'Service your two-wheeler with us this monsoon and get a free rain cover.' },
  { name: 'Suvaram Silks', text: 'Hand-woven silks from the looms of Suvaram; wedding collections now in store.' },
  { name: 'Orinpet Pharmacy', text: 'Open day and night. Home delivery of medicines for senior citizens.' },
  { name: 'Ladhvi Printers', text: 'Club banners, invitations and certificates printed overnight.' },
  { name: 'Jalmora Travels', text: 'Comfortable coaches for district conventions and club picnics.' },
  { name: 'Hiravel Jewellers', text: 'Certified gold and silver; old gold exchanged at the best rates.' },
  { name: 'Pallavur Dairy', text: 'Fresh milk, curd and ghee from our own farms every morning.' },
  { name: 'Zorapet Hardware', text: 'Tools, paints and plumbing for homes and service projects alike.' },
  { name: 'Koshpur Bakery', text: 'Birthday cakes made to order; ask for the anniversary special.' },
  { name: 'Udayapet Hospital', text: 'Blood donation drive with the Orvel clubs of the region this month.' },
  { name: 'Dharuni Solar', text: 'Rooftop solar for homes and schools; free site survey.' },
  { name: 'Chandrel Books', text: 'Text books, novels and stationery; discounts for school projects.' },
  { name: 'Quilara Caterers', text: 'Catering for installations and charter nights, vegetarian specialities.' },
];

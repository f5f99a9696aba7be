import { type RosterField, rosterFields } from 'contract/office/imports';

// The member fields a roster file can hold, and the headings they go by in the spreadsheets districts
// keep. Headings are compared without case, blanks or punctuation ("Membership No." = "membershipno").

export { type RosterField, rosterFields };

/** The fields that are dates (day/month/year). */
export const dateFields = new Set<RosterField>(['birth_date', 'marriage_date', 'joining_date']);

export const fieldLabels: Record<RosterField, string> = {
  membership_no: 'Membership number',
  name: 'Name',
  mobile: 'Mobile',
  club: 'Club',
  email: 'E-mail',
  birth_date: 'Date of birth',
  marriage_date: 'Anniversary',
  spouse: 'Spouse',
  designation: 'Designation',
  cabinet_designation: 'Cabinet designation',
  address: 'Address',
  profession: 'Profession',
  blood_group: 'Blood group',
  landline: 'Landline',
  joining_date: 'Joining date',
  description: 'Description',
};

const spellings: Record<RosterField, string[]> = {
  membership_no: [
    'membershipno',
    'membershipnumber',
    'memberid',
    'memberno',
    'membernumber',
    'membershipid',
    'memno',
    'idno',
    'membershipnum',
  ],
  name: ['name', 'membername', 'fullname', 'membershipname', 'nameofmember', 'nameofthemember'],
  mobile: [
    'mobile',
    'mobileno',
    'mobilenumber',
    'mobilephone',
    'cellphone',
    'cell',
    'cellno',
    'phone',
    'phoneno',
    'phonenumber',
    'contactno',
    'contactnumber',
    'whatsapp',
    'whatsappno',
    'whatsappnumber',
  ],
  club: ['club', 'clubname', 'nameofclub', 'nameoftheclub'],
  email: ['email', 'emailid', 'emailaddress', 'mail', 'mailid'],
  birth_date: ['dateofbirth', 'dob', 'birthdate', 'birthday', 'birthanniversary', 'born'],
  marriage_date: [
    'anniversary',
    'marriageanniversary',
    'weddinganniversary',
    'dateofmarriage',
    'marriagedate',
    'weddingdate',
    'doa',
    'dom',
    'weddingday',
  ],
  spouse: ['spouse', 'spousename', 'nameofspouse', 'wife', 'husband', 'partner'],
  designation: ['designation', 'clubdesignation', 'position', 'office'],
  cabinet_designation: ['cabinetdesignation', 'districtdesignation', 'cabinetposition'],
  address: ['address', 'residentialaddress', 'residenceaddress', 'homeaddress', 'postaladdress'],
  profession: ['profession', 'occupation', 'business', 'work'],
  blood_group: ['bloodgroup', 'blood', 'bg'],
  landline: [
    'landline',
    'landlineno',
    'landlinenumber',
    'telephone',
    'telephoneno',
    'phoneresidence',
    'residencephone',
    'phoneoffice',
    'officephone',
  ],
  joining_date: ['dateofjoining', 'joiningdate', 'joined', 'doj', 'membersince', 'joinedon'],
  description: ['description', 'notes', 'remarks', 'about', 'comments'],
};

export const headingKey = (heading: string) =>
  heading
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');

/** field → index of its column in the file. */
export type ColumnMapping = Partial<Record<RosterField, number>>;

/**
 * The columns matched by their headings: a heading spelled as a field's known spelling first, then one
 * that contains a known spelling of five letters or more ("Member's Mobile No." is the mobile). Each
 * column goes to one field at most.
 */
export function matchHeadings(headings: string[]): ColumnMapping {
  const keys = headings.map(headingKey);
  const mapping: ColumnMapping = {};
  const taken = new Set<number>();
  const assign = (field: RosterField, index: number) => {
    mapping[field] = index;
    taken.add(index);
  };
  for (const field of rosterFields) {
    const index = keys.findIndex((key, i) => !taken.has(i) && spellings[field].includes(key));
    if (index >= 0) assign(field, index);
  }
  for (const field of rosterFields) {
    if (mapping[field] !== undefined) continue;
    const index = keys.findIndex(
      (key, i) => !taken.has(i) && key !== '' && spellings[field].some((spelling) => spelling.length >= 5 && key.includes(spelling)),
    );
    if (index >= 0) assign(field, index);
  }
  return mapping;
}

/** What is wrong with a mapping, or undefined when it can be used. */
export function mappingProblem(mapping: ColumnMapping, columns: number): string | undefined {
  if (mapping.membership_no === undefined) return 'Choose the column that holds the membership number: every row is matched by it';
  const used = new Map<number, RosterField>();
  for (const [field, index] of Object.entries(mapping) as [RosterField, number][]) {
    if (!Number.isInteger(index) || index < 0 || index >= columns) return `The column chosen for ${fieldLabels[field]} is not in the file`;
    const other = used.get(index);
    if (other !== undefined) return `One column cannot hold both ${fieldLabels[other]} and ${fieldLabels[field]}`;
    used.set(index, field);
  }
  return undefined;
}

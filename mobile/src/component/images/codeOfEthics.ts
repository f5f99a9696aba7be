/**
 * The Orvel code of ethics and the aims of its clubs, one paragraph, shown on the code of ethics
 * page as it stands.
 */
export const codeOfEthics =
  'CODE OF ETHICS: ' +
  'HONEST WORK: I will do my daily work carefully and well, so that the people who rely on it are never let down, and so that my calling earns respect. ' +
  'TRUE MEASURE: I will charge a fair price, give honest weight and tell those I serve plainly what they receive. ' +
  'CLEAN RIVALRY: I will win custom by the quality of my service, never by running down a competitor or taking what belongs to another. ' +
  'PLAIN WORD: I will keep my promises, speak the truth in trade and in friendship, and own my mistakes openly. ' +
  'GOOD CITIZENSHIP: I will obey just laws, vote with care and give my share of time to the common work of my town and my country. ' +
  'OPEN HANDS: I will share what I can spare, whether time, skill or money, and I will share it quietly, without seeking praise. ' +
  'KIND SPEECH: I will speak of others as I would wish them to speak of me, and keep hard words for private and gentle moments. ' +
  'STEADY FRIENDSHIP: I will stand by my friends in bad seasons as in good, and ask nothing of them that I would not give myself. ' +
  'AIMS: ' +
  'FELLOWSHIP: To gather people of goodwill into clubs that meet as friends and work as one team for the good of all. ' +
  'NEIGHBOURHOOD CARE: To look after the health, learning and wellbeing of the towns and villages where our members live. ' +
  'YOUNG PEOPLE: To give young people the chance to learn, to lead and to serve alongside us, and to carry our work forward. ' +
  'GREEN EARTH: To plant, clean and protect, so that the land and water we share stay healthy for those who follow. ' +
  'RELIEF IN HARD TIMES: To stand ready with food, shelter and comfort when flood, fire or illness strikes a community, near or far. ' +
  'BRIDGES ACROSS BORDERS: To link our district with clubs in other lands, so that friendship grows where distance once divided. ' +
  'SHARED LEARNING: To hold meetings at which members learn from one another and from their guests about the needs of the day and how best to meet them. ' +
  'OPEN ACCOUNTS: To keep the money and the records of every club honest and open, so that each gift reaches the cause for which it was given.';

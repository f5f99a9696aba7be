import { ApiClient } from '../../api/ApiClient';
import type { CardLook } from '../../ui/OfficerCard';
import { FixedListScreen } from './components/FixedListScreen';

/** A diary programme: the end date stands above the start date. */
const diaryCard: CardLook = {
  emblem: 100,
  box: 'grey',
  lines: [
    { field: 'program', look: 'text' },
    { field: 'endDate', look: 'text' },
    { field: 'startDate', look: 'text' },
    { field: 'description', look: 'text' },
  ],
  whatsApp: false,
  idField: 'id',
};

/** The programmes of the district governor's diary, as the server sends them. */
export function DiaryScreen() {
  return (
    <FixedListScreen
      titleBar={{ title: 'DG-Diary', target: 'Home Page', titleInControl: true }}
      request={ApiClient.diary}
      look={diaryCard}
    />
  );
}

import { ApiClient } from '../../api/ApiClient';
import { officerCardLooks } from '../../ui/OfficerCard';
import { FixedListScreen } from './components/FixedListScreen';

/** The district governors' team and the past district governors of the multiple district. */
export function DgTeamScreen() {
  return (
    <FixedListScreen
      titleBar={{ title: 'Multiple DG', target: 'Home Page' }}
      request={ApiClient.dgTeam}
      look={officerCardLooks.dgTeam}
      waitText="Wait..."
    />
  );
}

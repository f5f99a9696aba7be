/*
 * Supplies a title, a request and a card look to `FixedListScreen`; the screen holds no state or
 * layout of its own.
 */
import { ApiClient } from '../../api/ApiClient';
import { officerCardLooks } from '../../ui/OfficerCard';
import { FixedListScreen } from './components/FixedListScreen';

/** The council of the multiple district. */
export function CouncilScreen() {
  return (
    <FixedListScreen
      titleBar={{ title: 'Multiple Council', target: 'Home Page' }}
      request={ApiClient.council}
      look={officerCardLooks.council}
    />
  );
}

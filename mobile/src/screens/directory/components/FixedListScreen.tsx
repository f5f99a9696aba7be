import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ApiResult } from '../../../api/ApiClient';
import { useAsk } from '../../../api/useAsk';
import { OfficerList, type CardLook, type CardRecord } from '../../../ui/OfficerCard';
import { colors } from '../../../ui/theme';
import { TitleBar, type TitleBarProps } from '../../../ui/TitleBar';

interface FixedListScreenProps {
  titleBar: TitleBarProps;
  /** Asked once, when the screen first shows. */
  request: () => Promise<ApiResult<CardRecord[]>>;
  look: CardLook;
  /** Shown under the title bar while the request is under way (and, when it fails, from then on). */
  waitText?: string;
}

/** A screen with a fixed list of the server's: one request on first show, one emblem card per entry. */
export function FixedListScreen({ titleBar, request, look, waitText }: FixedListScreenProps) {
  const [records, setRecords] = useState<CardRecord[]>([]);
  const [status, setStatus] = useState(waitText ?? '');
  const ask = useAsk();

  useEffect(() => {
    ask(request(), (reply) => {
      setRecords(reply);
      setStatus('');
    });
    // Once per opening; regaining focus does not ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.screen}>
      <TitleBar {...titleBar} />
      {status !== '' ? <Text style={styles.status}>{status}</Text> : null}
      <OfficerList records={records} look={look} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  status: { marginTop: 12, textAlign: 'center', color: colors.darkBlue, fontSize: 16 },
});

import AntDesign from '@expo/vector-icons/AntDesign';
import { useEffect, useRef, useState } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import { internationalHeadings } from 'contract/app/headings';

import { ApiClient } from '../../api/ApiClient';
import type { Officer } from '../../api/records';
import { useAsk } from '../../api/useAsk';
import { route as storedRoute } from '../../store/storedKeys';
import { cardKey, OfficerCard, officerCardLooks } from '../../ui/OfficerCard';
import { colors } from '../../ui/theme';
import { TitleBar } from '../../ui/TitleBar';

/** The headings, in the order shown; each title is also the name the server files its list under. */
export { internationalHeadings };

const look = officerCardLooks.internationalHeading;

/** The international leadership under nine headings that open one at a time. */
export function InternationalScreen() {
  const [openHeading, setOpenHeading] = useState<string | null>(null);
  const [officers, setOfficers] = useState<Officer[]>([]);
  const [title, setTitle] = useState<string | null>(null);
  // The heading open after every press made so far, decided at each press: a second press that
  // comes before the first one's write has finished still finds its heading open, and closes it.
  // Replies that arrive after later presses are held against it too.
  const openNow = useRef<string | null>(null);
  const live = useRef(true);
  const ask = useAsk();

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  function pressHeading(heading: string) {
    const opens = openNow.current !== heading;
    openNow.current = opens ? heading : null;
    // The heading goes through the stored "route" and back, as the item screen's hand-over does.
    void storedRoute.write(heading).then(() => {
      if (!live.current) return;
      void storedRoute.read().then((value) => {
        if (!live.current) return;
        setTitle(value);
        if (!opens) return;
        ask(ApiClient.officers(value), (reply) => {
          // A reply for a heading closed meanwhile is not shown under another one.
          if (openNow.current === value) setOfficers(reply);
        });
      });
      setOpenHeading(opens ? heading : null);
    });
  }

  const sections = internationalHeadings.map((heading) => ({
    heading,
    data: heading === openHeading ? officers : [],
  }));

  return (
    <View style={styles.screen}>
      <TitleBar title={title ?? undefined} target="Login" />
      <SectionList
        sections={sections}
        stickySectionHeadersEnabled={false}
        // Every heading (a header and a footer place each) and the first cards on the first paint.
        initialNumToRender={internationalHeadings.length * 2 + 10}
        keyExtractor={(officer, index) => cardKey(officer, look, index)}
        renderSectionHeader={({ section }) => {
          const open = section.heading === openHeading;
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={section.heading}
              accessibilityState={{ expanded: open }}
              onPress={() => pressHeading(section.heading)}
              style={styles.heading}
            >
              <Text style={styles.headingText}>{section.heading}</Text>
              <AntDesign name={open ? 'up' : 'down'} size={18} color={colors.darkBlue} />
            </Pressable>
          );
        }}
        renderItem={({ item }) => <OfficerCard record={item} look={look} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dimmed,
    backgroundColor: colors.white,
  },
  headingText: { flex: 1, fontWeight: 'bold', fontSize: 16, color: colors.darkBlue, marginRight: 8 },
});

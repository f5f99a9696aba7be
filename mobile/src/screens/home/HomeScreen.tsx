import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiClient } from '../../api/ApiClient';
import type { Advert, AdvertDetail, Member, Notice } from '../../api/records';
import { useAsk, useAskLatest } from '../../api/useAsk';
import { useBackKeyLeavesApp } from '../../app/backKey';
import { openRoute } from '../../app/navigation';
import { DistrictTexts } from '../../app/settings';
import { districtLogo } from '../../component/images';
import { introduction } from '../../component/images/introduction';
import { item, ItemShow } from '../../store/storedKeys';
import { useAdvertSize } from '../../ui/advertSize';
import { ImageSlider } from '../../ui/ImageSlider';
import { MemberCard, useMemberRowLayout } from '../../ui/MemberCard';
import { colors, shadows, sizes } from '../../ui/theme';
import { AdvertCard } from './components/AdvertCard';
import { AdvertDetailsLayer } from './components/AdvertDetailsLayer';
import { BottomBar } from './components/BottomBar';
import { MenuDrawer, noMenus, type DrawerMenus } from './components/MenuDrawer';
import { SearchBox } from './components/SearchBox';

/** How long the drawer list's refresh indicator shows; the refresh asks the server nothing. */
export const refreshIndicatorMs = 2000;

/** The page's movement when the drawer opens: shrink, and slide right by shift × scale. */
export const drawerMovement = {
  openScale: 0.7,
  scaleMs: 300,
  menuButton: { shift: 465, ms: 800 },
  drawerEntry: { shift: 230, ms: 300 },
} as const;

// The web build has no native animation module.
const useNativeDriver = Platform.OS !== 'web';

/** The slider's own size (350 by 350), kept wherever the window has room for it. */
const sliderSize = 350;
/** Under the advert picture: 6 of space and the 90-high box with the description and "More". */
const underAdvert = 96;

/**
 * The room the scrolling area keeps clear at its bottom: 200 on a phone of ordinary height, only the
 * bottom bar's in a short window (a small phone, a page zoomed to 200 %), where 200 would leave the
 * search results a sliver of the screen.
 */
function bottomClearance(windowHeight: number): number {
  return windowHeight >= 640 ? 200 : 80;
}

/** The hub after login: the page with its adverts and search, the menu drawer behind it. */
export function HomeScreen() {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const advertSize = useAdvertSize();
  const narrow = advertSize.width < sizes.advertWidth;
  const resultRowLayout = useMemberRowLayout('search');
  const ask = useAsk();
  const search = useAskLatest();
  useBackKeyLeavesApp();

  const [drawerOpen, setDrawerOpen] = useState(false);
  const drawerOpenNow = useRef(false);
  const [pageScale] = useState(() => new Animated.Value(1));
  const [pageShift] = useState(() => new Animated.Value(0));
  // The drawer list shows its refresh indicator for the first two seconds of the page.
  const [refreshing, setRefreshing] = useState(true);
  const [searchMode, setSearchMode] = useState(false);
  const [searchResults, setSearchResults] = useState<Member[]>([]);
  const [notices, setNotices] = useState<Notice[]>([]);
  const [noticeFlag, setNoticeFlag] = useState<'show' | null>(null);
  const [homeAdverts, setHomeAdverts] = useState<Advert[]>([]);
  const [advertDetails, setAdvertDetails] = useState<AdvertDetail[]>([]);
  const [detailsShown, setDetailsShown] = useState(false);
  const [menus, setMenus] = useState<DrawerMenus>(noMenus);

  const mounted = useRef(true);
  const refreshTimers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const endRefreshIndicatorLater = useCallback(() => {
    const timer = setTimeout(() => {
      refreshTimers.current = refreshTimers.current.filter((t) => t !== timer);
      if (mounted.current) setRefreshing(false);
    }, refreshIndicatorMs);
    refreshTimers.current.push(timer);
  }, []);

  const showRefreshIndicator = useCallback(() => {
    setRefreshing(true);
    endRefreshIndicatorLater();
  }, [endRefreshIndicatorLater]);

  // "item" present: the member has just come back from the notifications, so the dot stays hidden
  // once more and the key is dropped; absent: the dot may show again.
  const applyItemRule = useCallback(() => {
    void item.read().then((value) => {
      if (!mounted.current) return;
      if (value !== null) void item.remove();
      else setNoticeFlag(null);
    });
  }, []);

  useEffect(() => {
    mounted.current = true;
    endRefreshIndicatorLater();
    applyItemRule();
    ask(ApiClient.districtMenu(), (district) => setMenus((m) => ({ ...m, district })));
    ask(ApiClient.internationalMenu(), (international) => setMenus((m) => ({ ...m, international })));
    ask(ApiClient.multipleMenu(), (multiple) => setMenus((m) => ({ ...m, multiple })));
    ask(ApiClient.mainMenu(), (main) => setMenus((m) => ({ ...m, main })));
    ask(ApiClient.adverts('index'), setHomeAdverts);
    const timers = refreshTimers;
    return () => {
      mounted.current = false;
      timers.current.forEach(clearTimeout);
    };
  }, [ask, applyItemRule, endRefreshIndicatorLater]);

  // Declared after the start-up effect, so the first focus comes after the five requests above.
  useFocusEffect(
    useCallback(() => {
      ask(ApiClient.notifications(), setNotices);
      applyItemRule();
    }, [ask, applyItemRule]),
  );

  const toggleDrawer = useCallback(
    (openShift: number, shiftMs: number) => {
      const closing = drawerOpenNow.current;
      const easing = Easing.inOut(Easing.ease);
      Animated.timing(pageScale, {
        toValue: closing ? 1 : drawerMovement.openScale,
        duration: drawerMovement.scaleMs,
        easing,
        useNativeDriver,
      }).start();
      Animated.timing(pageShift, { toValue: closing ? 0 : openShift, duration: shiftMs, easing, useNativeDriver }).start();
      drawerOpenNow.current = !closing;
      setDrawerOpen(!closing);
    },
    [pageScale, pageShift],
  );

  const onSearchText = (text: string) => {
    if (text === '') {
      search.cancel();
      setSearchResults([]);
      return;
    }
    search.ask(ApiClient.searchMembers(text), setSearchResults);
  };

  const onMore = (advert: Advert) => {
    ask(ApiClient.advertDetails(advert.id), (details) => {
      setAdvertDetails(details);
      setDetailsShown(true);
    });
  };

  const onBell = () => {
    void item.write(ItemShow);
    setNoticeFlag('show');
    openRoute('NotificationMessage');
  };

  return (
    <View style={styles.screen}>
      <MenuDrawer
        menus={menus}
        covered={!drawerOpen}
        refreshing={refreshing}
        onRefresh={showRefreshIndicator}
        closeDrawer={() => toggleDrawer(drawerMovement.drawerEntry.shift, drawerMovement.drawerEntry.ms)}
      />

      <Animated.View
        style={[
          styles.page,
          drawerOpen ? styles.pageAside : null,
          // Scaled about its centre first, then shifted in the scaled coordinates: the page moves by shift × scale.
          { transform: [{ scale: pageScale }, { translateX: pageShift }] },
        ]}
        testID="home-page"
      >
        <View style={styles.header}>
          <View style={[styles.headerRow, { marginTop: insets.top }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Menu"
              onPress={() => toggleDrawer(drawerMovement.menuButton.shift, drawerMovement.menuButton.ms)}
              hitSlop={8}
            >
              <FontAwesome name="bars" size={26} color={colors.darkBlue} />
            </Pressable>
            {/* The greeting wraps rather than being cut off when the text is large or the window narrow. */}
            <Text style={styles.greeting}>
              {'Welcome,  '}
              <Text style={styles.district}>{DistrictTexts.homeGreeting}</Text>
            </Text>
            <Image source={districtLogo} style={narrow ? styles.smallLogo : styles.logo} accessibilityLabel="District logo" />
          </View>
        </View>

        <View style={{ marginTop: Math.max(insets.top - 13, 0) }}>
          <SearchBox searchMode={searchMode} onOpen={() => setSearchMode(true)} onChangeText={onSearchText} />
        </View>

        <View style={[styles.scrollArea, { marginTop: insets.top + 10, marginBottom: bottomClearance(window.height) }]}>
          {searchMode ? (
            <FlatList
              data={searchResults}
              keyExtractor={(_, index) => String(index)}
              renderItem={({ item: member }) => <MemberCard member={member} variant="search" />}
              getItemLayout={resultRowLayout}
              contentContainerStyle={styles.scrollContent}
              keyboardShouldPersistTaps="handled"
              testID="search-results"
            />
          ) : (
            <ScrollView contentContainerStyle={[styles.scrollContent, styles.centred]}>
              <ImageSlider
                width={Math.min(sliderSize, window.width)}
                height={narrow ? advertSize.height + 3 + underAdvert : sliderSize}
                pages={homeAdverts.map((advert, index) => (
                  <AdvertCard key={index} advert={advert} onMore={() => onMore(advert)} />
                ))}
              />
              <Text style={styles.aboutHeading}>{DistrictTexts.homeAboutHeading}</Text>
              <Text style={styles.introduction}>{introduction}</Text>
            </ScrollView>
          )}
        </View>

        <BottomBar dot={notices.length > 0 && noticeFlag === null} onHome={() => setSearchMode(false)} onBell={onBell} />
      </Animated.View>

      {detailsShown ? <AdvertDetailsLayer details={advertDetails} onClose={() => setDetailsShown(false)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.drawerOrange },
  page: { ...StyleSheet.absoluteFill, backgroundColor: colors.white, overflow: 'hidden' },
  pageAside: { borderRadius: 15 },
  header: {
    minHeight: 100,
    backgroundColor: colors.white,
    ...shadows.band,
    zIndex: 1,
  },
  headerRow: { minHeight: 70, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14 },
  greeting: { flex: 1, marginLeft: 16, color: colors.greetingGold, fontWeight: 'bold', fontSize: 20 },
  district: { color: colors.darkBlue, fontWeight: 'bold', fontSize: 17 },
  logo: { width: 60, height: 60, borderRadius: 30 },
  // In a window too narrow for the whole header (a small phone, 200 % zoom) the greeting needs the room.
  smallLogo: { width: 40, height: 40, borderRadius: 20, marginLeft: 6 },
  scrollArea: { flex: 1 },
  scrollContent: { paddingBottom: 10 },
  centred: { alignItems: 'center' },
  aboutHeading: { marginTop: 30, color: colors.darkBlue, fontWeight: 'bold', fontSize: 30, textAlign: 'center' },
  introduction: { marginTop: 8, marginHorizontal: 16, fontSize: 15, color: colors.text, textAlign: 'center' },
});

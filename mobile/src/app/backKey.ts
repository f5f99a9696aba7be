import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler, Platform } from 'react-native';

import { leaveApp } from '../ui/platform';

/** While the calling screen is on top, the hardware back key leaves the app at once. */
export function useBackKeyLeavesApp(): void {
  useFocusEffect(
    useCallback(() => {
      // A browser has no back key of its own for the app to catch.
      if (Platform.OS === 'web') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        leaveApp();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );
}

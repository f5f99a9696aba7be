import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

import { leaveApp } from '../ui/platform';

/** While the calling screen is on top, the hardware back key leaves the app at once. */
export function useBackKeyLeavesApp(): void {
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        leaveApp();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );
}

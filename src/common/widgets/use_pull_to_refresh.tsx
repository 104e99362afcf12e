import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useOfferScreenRefresh } from './screen_refresh';

/**
 * The pull-to-refresh control of a screen's list: pulling runs `load` again and the spinner
 * stays until it ends (unless the screen has gone meanwhile). Browsers have no pull gesture:
 * the same refresh is offered to the top bar's button.
 */
export function usePullToRefresh(load: () => Promise<void>): ReactElement<RefreshControlProps> {
  const theme = useTheme();
  const [isRefreshing, setRefreshing] = useState(false);
  const latest = useRef(load);
  const shown = useRef(true);
  useEffect(() => {
    latest.current = load;
  });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await latest.current();
    if (shown.current) setRefreshing(false);
  }, []);
  const run = useCallback(() => void refresh(), [refresh]);
  useOfferScreenRefresh(run, isRefreshing);
  return (
    <RefreshControl refreshing={isRefreshing} onRefresh={run} colors={[theme.colors.primary]} />
  );
}

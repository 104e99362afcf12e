import { useEffect, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { AppButton } from '../../core/theme/app_button';
import { messageStyles } from '../../core/theme/app_styles';

/** How long a first load waits before the screen says the connection is slow. */
export const SLOW_LOAD_AFTER_MS = 5_000;
export const SLOW_LOAD_TEXT = 'La connexion est lente, nous attendons la réponse…';

export type ScreenBranch = 'loading' | 'error' | 'empty' | 'data';

export interface ScreenStateInput {
  isLoading: boolean;
  error: string | null;
  /** A load has succeeded at least once: what the screen holds is known. */
  hasLoaded: boolean;
  /** What was loaded has nothing to show. */
  isEmpty: boolean;
}

/**
 * Which of its four states a screen draws. Until a load has succeeded nothing is known, so a
 * failure is an error to retry, never "there is nothing".
 */
export function screenBranch({
  isLoading,
  error,
  hasLoaded,
  isEmpty,
}: ScreenStateInput): ScreenBranch {
  if (!hasLoaded) return error !== null && !isLoading ? 'error' : 'loading';
  return isEmpty ? 'empty' : 'data';
}

export interface ScreenStateProps extends ScreenStateInput {
  /** Runs the screen's load again. */
  onRetry: () => void;
  emptyTitle: string;
  emptyBody?: string;
  /** The data, drawn once something is there to show. */
  children: ReactNode;
}

/**
 * One way to draw a screen's states: loading, error with "Réessayer", empty with the screen's
 * own texts, or its data. A later failure keeps what was shown, under the error line.
 */
export function ScreenState(props: ScreenStateProps) {
  const branch = screenBranch(props);
  const staleError =
    props.hasLoaded && props.error !== null ? (
      <Text style={[messageStyles.error, styles.errorLine]} accessibilityLiveRegion="polite">
        {props.error}
      </Text>
    ) : null;
  switch (branch) {
    case 'loading':
      return <LoadingState onRetry={props.onRetry} />;
    case 'error':
      return (
        <View style={styles.centre}>
          <Text style={[messageStyles.error, styles.errorText]} accessibilityLiveRegion="polite">
            {props.error}
          </Text>
          <AppButton label="Réessayer" icon="refresh" variant="outlined" onPress={props.onRetry} />
        </View>
      );
    case 'empty':
      return (
        <View style={styles.fill}>
          {staleError}
          <View style={styles.centre}>
            <Text variant="titleMedium" style={styles.emptyTitle}>
              {props.emptyTitle}
            </Text>
            {props.emptyBody ? (
              <Text variant="bodyMedium" style={styles.emptyBody}>
                {props.emptyBody}
              </Text>
            ) : null}
          </View>
        </View>
      );
    case 'data':
      return (
        <View style={styles.fill}>
          {staleError}
          {props.children}
        </View>
      );
  }
}

/**
 * The spinner. After a while it says the connection is slow and, where the wait can be
 * started again, offers "Réessayer"; a wait nothing can restart (a screen's code on its way)
 * says so without a button that would do nothing.
 */
export function LoadingState({ onRetry }: { onRetry?: () => void }) {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SLOW_LOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel="Chargement" />
      {slow ? (
        <>
          <Text
            variant="bodyMedium"
            style={styles.emptyBody}
            role="status"
            accessibilityLiveRegion="polite"
          >
            {SLOW_LOAD_TEXT}
          </Text>
          {onRetry ? (
            <AppButton label="Réessayer" icon="refresh" variant="outlined" onPress={onRetry} />
          ) : null}
        </>
      ) : null}
    </View>
  );
}

export interface ScreenStateListProps<T> extends Omit<
  FlatListProps<T>,
  'data' | 'ListEmptyComponent' | 'ListHeaderComponent'
> {
  items: readonly T[];
  isLoading: boolean;
  error: string | null;
  hasLoaded: boolean;
  onRetry: () => void;
  emptyTitle: string;
  emptyBody?: string;
  /** Drawn above the rows, in every state (cards the list scrolls with). */
  header?: ReactElement | null;
  /** The list that draws the rows, FlatList unless the screen brings one that takes its props. */
  ListComponent?: ComponentType<FlatListProps<T>>;
}

/**
 * The list form of the four states: one list in every state, so pulling it down refreshes
 * whatever is shown; loading, a first failure with "Réessayer" or the empty texts take the
 * rows' place, and a later failure stands above the rows it kept.
 */
export function ScreenStateList<T>({
  items,
  isLoading,
  error,
  hasLoaded,
  onRetry,
  emptyTitle,
  emptyBody,
  header = null,
  contentContainerStyle,
  ListComponent,
  ...list
}: ScreenStateListProps<T>) {
  const List = ListComponent ?? (FlatList as ComponentType<FlatListProps<T>>);
  const state = { isLoading, error, hasLoaded, isEmpty: items.length === 0 };
  const branch = screenBranch(state);
  const staleError =
    branch === 'data' && error !== null ? (
      <Text style={[messageStyles.error, styles.errorLine]} accessibilityLiveRegion="polite">
        {error}
      </Text>
    ) : null;
  return (
    <List
      {...list}
      data={branch === 'data' ? items : []}
      ListHeaderComponent={
        header || staleError ? (
          <>
            {header}
            {staleError}
          </>
        ) : null
      }
      ListEmptyComponent={
        <ScreenState {...state} onRetry={onRetry} emptyTitle={emptyTitle} emptyBody={emptyBody}>
          {null}
        </ScreenState>
      }
      contentContainerStyle={branch === 'data' ? contentContainerStyle : styles.grow}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  errorText: { textAlign: 'center' },
  errorLine: { marginHorizontal: 16, marginTop: 12 },
  emptyTitle: { textAlign: 'center' },
  emptyBody: { textAlign: 'center', opacity: 0.8 },
});

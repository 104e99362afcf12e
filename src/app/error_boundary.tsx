import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { CONNECTION_ERROR_MESSAGE } from '../core/services/connection_messages';
import { diagnosticLog } from '../core/services/diagnostic_log';
import { platformAppReload } from '../core/platform/app_reload';
import { pageHandover } from '../core/platform/page_handover';
import { AppButton } from '../core/theme/app_button';
import { paperIconSettings } from '../core/theme/app_icon';
import { messageStyles } from '../core/theme/app_styles';
import { AppTheme } from '../core/theme/app_theme';

const theme = AppTheme.light();

interface Props {
  children: ReactNode;
  /** A new value (the path, after a navigation) draws the children again. */
  resetKey?: string;
  /** Draws the error inside the app's frame, so its navigation stays at hand. */
  frame?: (content: ReactNode) => ReactNode;
}

interface State {
  resetKey?: string;
  failed: boolean;
  /** Changes at every retry in place, so the app is drawn again from nothing. */
  attempt: number;
  retrying: boolean;
  unreachable: boolean;
}

/**
 * Whatever fails while drawing (a screen, a screen's code that could not load) ends on a
 * French screen with "Réessayer", never on a blank page.
 */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = {
    resetKey: this.props.resetKey,
    failed: false,
    attempt: 0,
    retrying: false,
    unreachable: false,
  };
  private _retrying = false;

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    if (props.resetKey === state.resetKey) return null;
    return { resetKey: props.resetKey, failed: false, retrying: false, unreachable: false };
  }

  override componentDidCatch(error: Error): void {
    diagnosticLog.write('AppErrorBoundary.render', error);
    // The failure is shown where the page's early drawing would hide it.
    pageHandover.takeOverScreen();
  }

  private _retry = async (): Promise<void> => {
    if (this._retrying) return;
    this._retrying = true;
    this.setState({ retrying: true, unreachable: false });
    try {
      const outcome = await platformAppReload.reload();
      if (outcome === 'reloading') return;
      if (outcome === 'unreachable') {
        this.setState({ retrying: false, unreachable: true });
        return;
      }
      this.setState((state) => ({
        failed: false,
        attempt: state.attempt + 1,
        retrying: false,
        unreachable: false,
      }));
    } finally {
      this._retrying = false;
    }
  };

  override render(): ReactNode {
    if (!this.state.failed)
      return (
        <View key={this.state.attempt} style={styles.fill}>
          {this.props.children}
        </View>
      );
    const content = (
      <View style={styles.screen} testID="app-error">
        <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
          Une erreur est survenue.
        </Text>
        {this.state.unreachable ? (
          <Text style={[messageStyles.error, styles.detail]} accessibilityLiveRegion="polite">
            {CONNECTION_ERROR_MESSAGE}
          </Text>
        ) : null}
        <AppButton
          label="Réessayer"
          icon="refresh"
          variant="outlined"
          busy={this.state.retrying}
          onPress={() => void this._retry()}
        />
      </View>
    );
    if (this.props.frame) return this.props.frame(content);
    return (
      <PaperProvider theme={theme} settings={paperIconSettings}>
        {content}
      </PaperProvider>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: theme.colors.background,
  },
  title: { textAlign: 'center' },
  detail: { textAlign: 'center' },
});

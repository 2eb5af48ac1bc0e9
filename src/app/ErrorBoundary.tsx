import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { Logger } from '../api/Logger';
import { releaseFirstScreen } from '../platform/firstScreen';
import { AppText } from '../widgets/AppText';
import { gui } from './gui';

type Props = { children: ReactNode };
type State = { failed: boolean; generation: number };

/**
 * Catches a scene that throws while drawing, so the user gets a page with a way out instead of
 * an empty window. The way out mounts the children afresh: the router starts again at sign-in,
 * the store keeps what it holds.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    Logger.error(error, info.componentStack);
    // Nothing may lie over the way out.
    releaseFirstScreen();
  }

  _onBackToSignIn = () => {
    this.setState(({ generation }) => ({ failed: false, generation: generation + 1 }));
  };

  render() {
    if (!this.state.failed) {
      return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
    }
    return (
      <View style={styles.page} testID="errorPage">
        <AppText style={styles.title} accessibilityRole="header">
          Something went wrong
        </AppText>
        <AppText style={styles.message}>This screen could not be shown.</AppText>
        <TouchableOpacity
          style={styles.button}
          onPress={this._onBackToSignIn}
          accessibilityRole="button"
          accessibilityLabel="Back to sign-in"
          testID="errorPage.back"
        >
          <AppText style={styles.buttonText}>Back to sign-in</AppText>
        </TouchableOpacity>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 30,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: gui.mainTextColor, textAlign: 'center' },
  message: {
    marginTop: 12,
    fontSize: gui.normalFontSize,
    color: gui.mainTextColor,
    textAlign: 'center',
  },
  button: {
    marginTop: 32,
    width: gui.screenWidth - 60,
    height: 42,
    borderRadius: 21,
    backgroundColor: gui.mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#fff', fontWeight: 'bold', fontSize: gui.normalFontSize },
});

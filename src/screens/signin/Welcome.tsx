/*
 * Draws the sign-in screen: a username and a password field over a shaded picture, and a button
 * that sends them. Typed text goes straight to the store's home slice and comes back as the
 * fields' values, so the component holds no copy of its own. A press sends both values through
 * `userLogin`; an OK reply opens SelectMain, anything else ends in an alert, worded by
 * `refusalText` for a refused reply. A ref keeps a second request from starting while one is under
 * way.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRef } from 'react';
import { StyleSheet, TextInput, TouchableOpacity, View } from 'react-native';

import { gui } from '../../app/gui';
import { Nav } from '../../app/navigation';
import { showAlert } from '../../platform/alert';
import { Picture } from '../../platform/Picture';
import { TouchArea } from '../../platform/touchArea';
import { useAppBinding } from '../../store';
import { AppText } from '../../widgets/AppText';
import { SymbolIcon, type SymbolIconName } from '../../widgets/icons';
import { images, scaledSize } from '../../widgets/images';
import { MIN_TOUCH, slopFor } from '../../widgets/touchSize';

const logoSize = scaledSize(images.logo, 0.36);

/**
 * What a refused sign-in tells: when the server holds sign-ins for a while (too many attempts,
 * the same for every name), how long to wait; otherwise the standard text.
 */
export function refusalText(retryAfterSeconds: number | undefined): string {
  if (retryAfterSeconds === undefined) return 'Oops, something went wrong!';
  // Rounded up so that the wait named is not shorter than the one asked for: 61 seconds gives 2
  // minutes. The floor of 1 covers 0, which gets past the check above and would read "0 minutes".
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `Too many attempts. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

export function Welcome() {
  const { home, actions } = useAppBinding();

  const _onUsernameTextChange = (text: string) => actions.onHomeFieldChange('username', text);
  const _onPasswordTextChange = (text: string) => actions.onHomeFieldChange('password', text);

  // This screen's own sign-in under way; the store's flag stays raised after a refused reply.
  const signingIn = useRef(false);

  const _onLoginPress = () => {
    // A ref changes at once and without a render, so a second press, or the keyboard's done key
    // right after the button, already finds it raised.
    if (signingIn.current) return;
    signingIn.current = true;
    // Sent as typed: the server decides about empty or padded values.
    const credentials = { password: home.password, username: home.username };
    // A refused sign-in resolves too, with a status other than OK, so the second handler runs only
    // when `userLogin` rejects, as it does when the reducer throws on a successful reply.
    actions
      .userLogin(credentials)
      .then(
        (reply) => {
          // The thunk dispatches its success action before it resolves, so the reply is in the
          // store by the time SelectMain opens.
          if (reply.status === 'OK') Nav.push('SelectMain');
          else showAlert('Error', refusalText(reply.retryAfterSeconds));
        },
        () => showAlert('Error', 'username or password is incorrect!'),
      )
      .finally(() => {
        signingIn.current = false;
      });
  };

  // Called as a function, not used as a component: a component type made anew on each render would
  // remount the field and drop its focus at each typed letter.
  const _renderInput = (
    icon: SymbolIconName,
    iconSize: number,
    field: 'username' | 'password',
    style: object,
  ) => {
    const isPassword = field === 'password';
    return (
      <View style={[styles.row, style]}>
        <View style={styles.glyph}>
          <SymbolIcon name={icon} size={iconSize} color="#fff" />
        </View>
        <TextInput
          testID={`welcome.${field}`}
          accessibilityLabel={isPassword ? 'Password' : 'Username'}
          style={styles.input}
          value={home[field]}
          onChangeText={isPassword ? _onPasswordTextChange : _onUsernameTextChange}
          placeholder={isPassword ? 'Password' : 'Username'}
          placeholderTextColor="#fff"
          selectionColor="#fff"
          cursorColor="#fff"
          underlineColorAndroid="transparent"
          autoFocus={false}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          secureTextEntry={isPassword}
          onSubmitEditing={isPassword ? _onLoginPress : undefined}
          autoComplete={isPassword ? 'current-password' : 'username'}
          textContentType={isPassword ? 'password' : 'username'}
        />
      </View>
    );
  };

  return (
    <View style={styles.page} testID="welcome">
      <Picture
        name="imageSplash"
        width={gui.screenWidth}
        height={gui.screenHeight}
        fit="cover"
        priority
        style={styles.background}
      />
      <LinearGradient colors={[SHADE, SHADE]} style={StyleSheet.absoluteFill}>
        <View style={styles.logoBlock}>
          <Picture name="logo" {...logoSize} priority />
          <AppText style={styles.welcome}>Welcome to CORVANE</AppText>
        </View>
        {_renderInput('user-o', 19, 'username', styles.userRow)}
        {_renderInput('key', 17, 'password', styles.passwordRow)}
        <TouchableOpacity
          style={styles.login}
          onPress={_onLoginPress}
          hitSlop={loginSlop}
          accessibilityRole="button"
          accessibilityLabel="LOGIN"
          testID="welcome.login"
        >
          <TouchArea slop={loginSlop} />
          <AppText style={styles.loginText}>LOGIN</AppText>
        </TouchableOpacity>
      </LinearGradient>
    </View>
  );
}

const SHADE = 'rgba(60, 60, 60, 0.5)';
/**
 * 42 repeats the height in `styles.login`; the two must change together.
 */
const loginSlop = slopFor(undefined, 42);
// A field is drawn 30 high, its line at the foot: it takes the room above the line as well, so
// that a finger reaching for it finds 44. What it draws stays where it was.
const FIELD = 30;
/**
 * With a MIN_TOUCH of 44 this is 14: the input is 44 high, is pulled up by 14 and pads its text
 * down by 14, so text and line stay in place.
 */
const FIELD_REACH = MIN_TOUCH - FIELD;

/**
 * Sizes from `gui` are read once, when the module loads. A row's parts fill its width exactly:
 * glyph 20, gap 10 and input (screen width - 90) add up to screen width - 60.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#3c3c3c' },
  background: { position: 'absolute', top: 0, left: 0 },
  logoBlock: { height: 69, marginTop: 90, alignItems: 'center', justifyContent: 'center' },
  welcome: { color: '#fff', fontSize: gui.normalFontSize, marginTop: -3 },
  row: {
    width: gui.screenWidth - 60,
    height: 30,
    marginHorizontal: 30,
    flexDirection: 'row',
  },
  userRow: { marginTop: gui.screenHeight / 4 - 10 },
  passwordRow: { marginTop: 40 },
  glyph: { width: 20, height: 30, justifyContent: 'flex-end', paddingBottom: 5 },
  input: {
    width: gui.screenWidth - 90,
    height: FIELD + FIELD_REACH,
    marginTop: -FIELD_REACH,
    marginLeft: 10,
    color: '#fff',
    fontSize: gui.normalFontSize,
    paddingTop: gui.paddingVertical + FIELD_REACH,
    paddingBottom: gui.paddingVertical,
    paddingHorizontal: 0,
    borderBottomWidth: 1,
    borderBottomColor: '#fff',
  },
  login: {
    width: gui.screenWidth - 60,
    height: 42,
    borderRadius: 21,
    marginHorizontal: 30,
    marginTop: gui.screenHeight / 6 - 6,
    backgroundColor: gui.mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginText: { color: '#fff', fontWeight: 'bold', fontSize: gui.normalFontSize },
});

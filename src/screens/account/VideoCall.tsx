/*
 * Shows the person being called above a row of five round buttons. The route's record is reduced
 * to a name, a position and a picture address, while two independent states hold the microphone
 * and speaker glyphs. Pressing a switch changes its state, which feeds both the icon and the
 * checked flag of its button. Hanging up goes back in the navigation; the camera and video buttons
 * are given no handler.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useState, type ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { gui } from '../../app/gui';
import { Nav, type RootStackParamList } from '../../app/navigation';
import { AppText } from '../../widgets/AppText';
import { StrokeIcon, SymbolIcon } from '../../widgets/icons';
import { images } from '../../widgets/images';
import { RemotePicture } from '../../widgets/RemotePicture';
import { calleeOf } from './callee';

type Props = StackScreenProps<RootStackParamList, 'VideoCall'>;

/**
 * The state is the glyph's name itself, so it goes straight to the icon and needs no mapping from
 * a boolean.
 */
type Microphone = 'microphone' | 'microphone-slash';
type Volume = 'volume-up' | 'volume-off';

/**
 * The calling screen for a person of a contact profile. It connects nothing and asks for no
 * camera, microphone or speaker: the two switches only change their own glyphs.
 */
export function VideoCall({ route }: Props) {
  // Keeps the record the screen was opened with: the initialiser's result is stored, so later
  // changes to the route's params do not alter who is shown.
  const [data] = useState(() => route.params.data);
  const [microphone, setMicrophone] = useState<Microphone>('microphone');
  const [volumeUp, setVolumeUp] = useState<Volume>('volume-up');
  // Name and avatar come back trimmed, and a blank full name gives way to the user name: "  " with
  // "alee" shows "alee". With neither, the name is '' and the picture's label is plain "Picture".
  const callee = calleeOf(data);

  // Flips from the previous value, not from the one captured at render, so two presses handled
  // before a new render still end where they started.
  const _onPressMicrophone = () =>
    setMicrophone((was) => (was === 'microphone' ? 'microphone-slash' : 'microphone'));
  const _onPressVolume = () =>
    setVolumeUp((was) => (was === 'volume-up' ? 'volume-off' : 'volume-up'));
  const _onPressOutCall = () => Nav.back();

  // Derived from the glyph state on each render and not stored, so the announced on/off state
  // cannot drift from the icon.
  const micOn = microphone === 'microphone';
  const speakerOn = volumeUp === 'volume-up';

  // The control row is positioned absolutely, so it takes no height from the centred block:
  // picture and texts are centred on the whole page, not on the space above the buttons.
  return (
    <View style={styles.page} testID="videoCall">
      <View style={styles.centre}>
        <RemotePicture
          uri={callee.avatar}
          fallback={
            <Image source={images.avatarDefault} style={styles.picture} resizeMode="cover" />
          }
          style={styles.picture}
          accessibilityLabel={callee.name ? `Picture of ${callee.name}` : 'Picture'}
          testID="videoCall.picture"
        />
        <AppText style={styles.name} numberOfLines={1} testID="videoCall.name">
          {callee.name}
        </AppText>
        <AppText style={styles.position} numberOfLines={1} testID="videoCall.position">
          {callee.position}
        </AppText>
        <AppText style={styles.calling} testID="videoCall.calling">
          CALLING...
        </AppText>
      </View>
      <View style={styles.controls} testID="videoCall.controls">
        <CallButton label="Switch camera" circle={styles.dark} testID="videoCall.camera">
          <StrokeIcon name="ios-reverse-camera" size={30} color="#fff" />
        </CallButton>
        <CallButton
          label="Microphone"
          circle={styles.light}
          onPress={_onPressMicrophone}
          checked={micOn}
          testID="videoCall.microphone"
        >
          <SymbolIcon
            name={microphone}
            size={24}
            color={BLACK}
            testID="videoCall.microphone.glyph"
          />
        </CallButton>
        <CallButton label="Video" circle={styles.dark} testID="videoCall.video">
          <SymbolIcon name="video-camera" size={23} color="#fff" />
        </CallButton>
        <CallButton
          label="Speaker"
          circle={styles.light}
          onPress={_onPressVolume}
          checked={speakerOn}
          testID="videoCall.speaker"
        >
          <SymbolIcon name={volumeUp} size={24} color={BLACK} testID="videoCall.speaker.glyph" />
        </CallButton>
        <CallButton
          label="Hang up"
          circle={styles.hangUp}
          onPress={_onPressOutCall}
          testID="videoCall.hangUp"
        >
          <SymbolIcon name="phone" size={24} color="#fff" />
        </CallButton>
      </View>
    </View>
  );
}

type CallButtonProps = {
  label: string;
  /**
   * Laid over the shared button style, which has the size and shape but no background, so the
   * colour has to come from here.
   */
  circle: StyleProp<ViewStyle>;
  children: ReactNode;
  /**
   * Left out for the camera and video buttons, which still render and carry a label.
   */
  onPress?: () => void;
  /** Given for the two switches: whether theirs is on. */
  checked?: boolean;
  testID: string;
};

/** One round button of the call controls; it dims when touched. */
function CallButton({ label, circle, children, onPress, checked, testID }: CallButtonProps) {
  // Compared with undefined on purpose: false is a switch that is off. A plain truth test would
  // turn a muted microphone from a switch into an ordinary button and drop its accessibility
  // state.
  const isSwitch = checked !== undefined;
  return (
    <TouchableOpacity
      style={[styles.button, circle]}
      onPress={onPress}
      accessibilityRole={isSwitch ? 'switch' : 'button'}
      accessibilityLabel={label}
      accessibilityState={isSwitch ? { checked } : undefined}
      aria-checked={checked}
      testID={testID}
    >
      {children}
    </TouchableOpacity>
  );
}

const PAGE = 'rgba(44,57,76,1)';
const BLACK = 'rgba(0,0,0,1)';
const HANG_UP = 'rgba(240,61,38,1)';
/**
 * Gives a button its width and height, its radius (23, a full circle) and the height of the
 * control row. Five buttons with four gaps of 16 take 5 × 46 + 4 × 16 = 294 points across, so a
 * larger value can outgrow a narrow screen.
 */
const BUTTON = 46;
const PICTURE = 100;

/**
 * Evaluated when the module loads, so the constants it reads have to be declared above it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2, overflow: 'hidden' },
  name: {
    marginTop: 25,
    maxWidth: gui.screenWidth - 32,
    color: '#fff',
    fontWeight: 'bold',
    fontSize: 16,
  },
  position: { maxWidth: gui.screenWidth - 32, color: '#fff', fontSize: 14 },
  calling: { marginTop: 9, color: gui.mainColor, fontSize: 14 },
  controls: {
    position: 'absolute',
    bottom: 10,
    left: 0,
    right: 0,
    height: BUTTON,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 16,
  },
  button: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dark: { backgroundColor: BLACK },
  light: { backgroundColor: '#fff' },
  hangUp: { backgroundColor: HANG_UP },
});

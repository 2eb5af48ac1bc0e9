/*
 * Drives the call screen inside the whole app against a test server. A helper pushes a contact
 * profile and then the call screen, so every test starts from the stack a user would have. The
 * tests then read glyph names, checked states and picture sources from the rendered tree, covering
 * the switches, the name and picture fallbacks, and the loading of the remote picture.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { Nav } from '../../app/navigation';
import { humanRecord } from '../../test/replies';
import { appTestContext, renderApp, SCENE, stackKeys } from '../../test/renderApp';
import { SymbolIcon } from '../../widgets/icons';
import { images } from '../../widgets/images';

const person = humanRecord().user;
const PICTURE = 'videoCall.picture';

/** Opens the call screen over a contact profile of `data`, as the profile's "Video call" does. */
async function call(server: { url: string }, data: Record<string, unknown> = person) {
  // The profile goes on the stack first so that hanging up has a screen to return to. Each push
  // sits in its own act, so the first navigation is rendered before the second begins.
  await renderApp(server);
  act(() => Nav.push('ProfileContact', { data }));
  act(() => Nav.push('VideoCall', { data }));
  return screen.findByTestId('videoCall', {}, SCENE);
}

/**
 * Reads the icon's name prop, since a glyph has no text to query. The lookup throws unless the
 * button holds exactly one SymbolIcon.
 */
const glyphOf = (testID: string) =>
  within(screen.getByTestId(testID)).UNSAFE_getByType(SymbolIcon).props.name;
const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState.checked;

/** The bundled picture, and the remote one over it with whether it is visible. */
function picture() {
  // Splits the images in the frame by their source: those without a uri are bundled, and the
  // remote one is found by its test id. The remote part is null when no such image is rendered,
  // and counts as shown unless its flattened opacity is exactly 0.
  const frame = screen.getByTestId(PICTURE);
  const remote = within(frame).queryByTestId(`${PICTURE}.remote`);
  return {
    bundled: within(frame)
      .UNSAFE_getAllByType(Image)
      .map((node) => node.props.source)
      .filter((source) => !source?.uri),
    remote: remote && {
      uri: remote.props.source.uri,
      shown: StyleSheet.flatten(remote.props.style).opacity !== 0,
    },
  };
}

describe('VideoCall', () => {
  const context = appTestContext();

  it('flips microphone and speaker over two presses each, and hang-up returns to the profile', async () => {
    await call(context.server);
    // Counted after the screen has opened, so the comparison at the end covers only what the
    // presses cause: none of them may send a request.
    const requests = context.server.requests.length;
    expect(screen.getByText('CALLING...')).toBeOnTheScreen();
    expect([glyphOf('videoCall.microphone'), glyphOf('videoCall.speaker')]).toEqual([
      'microphone',
      'volume-up',
    ]);

    fireEvent.press(screen.getByRole('switch', { name: 'Microphone' }));
    expect([glyphOf('videoCall.microphone'), checked('videoCall.microphone')]).toEqual([
      'microphone-slash',
      false,
    ]);
    // The microphone's press must leave the speaker alone, as the two switches hold separate
    // state.
    expect(glyphOf('videoCall.speaker')).toBe('volume-up');
    fireEvent.press(screen.getByRole('switch', { name: 'Speaker' }));
    expect([glyphOf('videoCall.speaker'), checked('videoCall.speaker')]).toEqual([
      'volume-off',
      false,
    ]);
    fireEvent.press(screen.getByTestId('videoCall.microphone'));
    fireEvent.press(screen.getByTestId('videoCall.speaker'));
    expect([glyphOf('videoCall.microphone'), glyphOf('videoCall.speaker')]).toEqual([
      'microphone',
      'volume-up',
    ]);
    expect([checked('videoCall.microphone'), checked('videoCall.speaker')]).toEqual([true, true]);

    // The camera and video buttons do nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Switch camera' }));
    fireEvent.press(screen.getByRole('button', { name: 'Video' }));
    expect(stackKeys().at(-1)).toBe('VideoCall');
    expect(screen.getByText('CALLING...')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Hang up' }));
    expect(stackKeys()).toEqual(['Welcome', 'ProfileContact']);
    expect(context.server.requests).toHaveLength(requests);
  });

  // The table below is evaluated while tests are collected, so it holds only overrides and
  // expectations; the address is built inside each test, from the server passed in.
  const address = (server: { url: string }) => `${server.url}/files/avatar-1.png`;

  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['the full name and the picture', {}, 'Ann Lee', true],
    ['the user name for an empty full name', { fullName: '' }, 'alee', true],
    ['the user name for a blank full name', { fullName: '  ' }, 'alee', true],
    ['the user name without a full name', { fullName: undefined }, 'alee', true],
    ['the user name for a full name not text', { fullName: { first: 'Ann' } }, 'alee', true],
    ['no name without either', { fullName: undefined, username: undefined }, '', true],
    ['the default for an empty address', { avatar: '' }, 'Ann Lee', false],
    ['the default without an address', { avatar: undefined }, 'Ann Lee', false],
    ['the default for an address not text', { avatar: 7 }, 'Ann Lee', false],
  ])('shows %s', async (_case, overrides, name, remote) => {
    // The overrides are spread last, so an explicit undefined replaces the person's own value
    // instead of being ignored. With an empty object the record keeps its full name and the
    // address built here.
    await call(context.server, { ...person, avatar: address(context.server), ...overrides });

    expect(screen.getByTestId('videoCall.name')).toHaveTextContent(name, { exact: true });
    expect(screen.getByTestId(PICTURE).props.accessibilityLabel).toBe(
      name ? `Picture of ${name}` : 'Picture',
    );
    // A remote picture is expected invisible even where an address exists, because no load event
    // has been fired yet; the bundled default is there in every case.
    expect(picture()).toEqual({
      bundled: [images.avatarDefault],
      remote: remote ? { uri: address(context.server), shown: false } : null,
    });
  });

  it('keeps the default picture until the remote one loads, and again if it fails', async () => {
    const uri = address(context.server);
    await call(context.server, { ...person, avatar: uri });
    // Looked up afresh for each event, so that it is fired on the element of the latest render.
    const remote = () => screen.getByTestId(`${PICTURE}.remote`);

    expect(picture().remote).toEqual({ uri, shown: false });
    fireEvent(remote(), 'load');
    expect(picture().remote).toEqual({ uri, shown: true });
    // A failure after a successful load hides the picture again, yet the element and its address
    // stay in the tree.
    fireEvent(remote(), 'error');
    expect(picture()).toEqual({ bundled: [images.avatarDefault], remote: { uri, shown: false } });
  });
});

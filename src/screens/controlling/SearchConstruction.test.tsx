/*
 * Tests the project search, first its two pure rules by table and then the whole screen inside the
 * running app with a test server. The screen tests go through `openSearch`, except the one that
 * needs its own server reply, and then drive the field, the keyboard and the buttons as a user or
 * the phone would. Keyboard moves and focus are sent in as events by hand, so a test has to report
 * each one before it checks what follows from it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Keyboard, Platform, StyleSheet, View } from 'react-native';

import { navigationRef } from '../../app/navigation';
import type { PreloadedAppState } from '../../store';
import { appTestContext, openProject, SCENE, stackKeys } from '../../test/renderApp';
import { okReply } from '../../test/replies';
import { sampleProjectName } from './controllingSettings';
import { nameMatches, showsClearButton } from './searchMatch';
import { loadAppIconFonts } from './withIconFonts';

// Location permission is answered with a refusal, so these tests run without a position or a
// system dialog. Jest lifts this call above the imports, so the app's modules already get the
// mock.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied' })),
}));

describe('nameMatches', () => {
  // The text is matched exactly as typed apart from capitals, without trimming. That is why ' '
  // matches, as the name has spaces inside, while ' Bridge' does not, as nothing stands before its
  // first letter.
  it.each<[string, string, boolean]>([
    ['the whole name', 'Bridge Project P1', true],
    ['other capitals', 'bRIDGE pROJECT p1', true],
    ['an inner part', 'ge Proj', true],
    ['an inner part in other capitals', 'GE PROJ', true],
    ['the empty text', '', true],
    ['a single space', ' ', true],
    ['a leading space before the first letter', ' Bridge', false],
    ['a trailing space after the last letter', 'P1 ', false],
    ['two words out of order', 'Project Bridge', false],
    ['a typing error', 'Brigde', false],
    ['more than the name', 'Bridge Project P12', false],
  ])('%s: %p lists it: %p', (_case, text, listed) => {
    expect(nameMatches('Bridge Project P1', text)).toBe(listed);
  });
});

describe('showsClearButton', () => {
  // Both conditions are needed, so three of the four combinations hide the button.
  it.each<[boolean, string, boolean]>([
    [false, '', false],
    [false, 'b', false],
    [true, '', false],
    [true, 'b', true],
  ])('focused %p with text %p: %p', (focused, text, shown) => {
    expect(showsClearButton(focused, text)).toBe(shown);
  });
});

/** What the phone reports as its keyboard moves; `height` 0 hides it. */
function keyboard(height: number) {
  // `act` lets React apply the state changes the event causes before the test goes on. The top
  // edge is worked out for a window 844 high: a keyboard of 336 starts at 508.
  act(() => {
    DeviceEventEmitter.emit(height > 0 ? 'keyboardWillShow' : 'keyboardWillHide', {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY: 844 - height, width: 390, height },
    });
  });
}

const field = () => screen.getByTestId('searchConstruction.search.input');
/**
 * This and the next two use `queryBy`, which gives null for a missing element, so that absence can
 * be tested; `getBy` would throw.
 */
const result = () => screen.queryByTestId('searchConstruction.result');
const clear = () => screen.queryByTestId('searchConstruction.search.clear');
const doneBar = () => screen.queryByTestId('searchConstruction.done');
const spacerHeight = () =>
  StyleSheet.flatten(screen.getByTestId('searchConstruction.keyboardSpacer').props.style).height;

describe('SearchConstruction', () => {
  const context = appTestContext();
  beforeAll(loadAppIconFonts);

  // Walks from the project to the search screen as a user would, and returns the app so that a
  // test can reach its store.
  async function openSearch(preloadedState?: PreloadedAppState) {
    const app = await openProject(context.server, { preloadedState });
    fireEvent.press(screen.getByTestId('tabbar.Controlling'));
    await screen.findByTestId('controlling', {}, SCENE);
    // No real map runs under Jest, so its readiness is reported by hand.
    fireEvent(screen.getByTestId('controlling.map.native'), 'mapReady');
    fireEvent.press(screen.getByTestId('controlling.header.search'));
    await screen.findByTestId('searchConstruction', {}, SCENE);
    // The row comes once the server has told the project's name, here that it has none to tell.
    await screen.findByTestId('searchConstruction.result', {}, SCENE);
    return app;
  }

  it("finds the chosen project by its own name when the server has the project's monitoring", async () => {
    // Registered before the app opens, so that the reply is there when the project is first read.
    context.server.reply('/api/v1/Monitoring/Project/7', {
      json: okReply({
        projectId: 1,
        name: 'Harbour Bridge',
        picture: '',
        boundary: [],
        points: [],
      }),
    });
    await openProject(context.server);
    fireEvent.press(screen.getByTestId('tabbar.Controlling'));
    await screen.findByTestId('controlling', {}, SCENE);
    fireEvent.press(screen.getByTestId('controlling.header.search'));
    await screen.findByRole('button', { name: 'Harbour Bridge' }, SCENE);
    // 'bridge p' occurs in 'Bridge Project P1' but not in 'Harbour Bridge', so an empty result
    // shows that the server's name is the one searched.
    fireEvent.changeText(field(), 'bridge p');
    expect(result()).toBeNull();
    // The text runs across the space between the words and mixes capitals: harBOUR Bridge.
    fireEvent.changeText(field(), 'BOUR b');
    expect(result()).toBeOnTheScreen();
  });

  it('opens with an empty focused field, the row listed and no clear button', async () => {
    await openSearch();
    expect(field().props).toMatchObject({
      value: '',
      placeholder: 'type name of controlling...',
      autoFocus: true,
      selectTextOnFocus: true,
      autoCorrect: false,
      autoCapitalize: 'none',
      placeholderTextColor: '#fff',
      selectionColor: '#fff',
    });
    expect(screen.getByRole('button', { name: sampleProjectName })).toBeOnTheScreen();
    expect(clear()).toBeNull();
  });

  it('lists the row while the text is a part of the name, on every change', async () => {
    await openSearch();
    fireEvent(field(), 'focus');
    const listedAfter = (text: string) => {
      fireEvent.changeText(field(), text);
      return result() !== null;
    };
    // The texts are entered one after another into the same field. The row leaves at 'bRiDx' and
    // returns at the second 'bRiD', which shows that each change is matched afresh and not against
    // an earlier result.
    expect(['b', 'bRiD', 'bRiDx', 'bRiD', ' bRiD', ''].map(listedAfter)).toEqual([
      true,
      true,
      false,
      true,
      false,
      true,
    ]);
  });

  it('shows the clear button after focus and a letter; it empties the field and lists the row', async () => {
    await openSearch();
    fireEvent.changeText(field(), 'zz');
    // Typed before the field ever reported its focus: no clear button yet.
    expect(clear()).toBeNull();
    // The text 'zz' is already there, so the focus event alone must bring up the button.
    fireEvent(field(), 'focus');
    expect(clear()).toBeOnTheScreen();
    expect(result()).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(field().props.value).toBe('');
    expect(result()).toBeOnTheScreen();
    // The field has still reported its focus; the button goes because the text is empty.
    expect(clear()).toBeNull();
  });

  it('shows "Xong" above the open keyboard; "Xong" closes it and the bar goes with it', async () => {
    await openSearch();
    expect(doneBar()).toBeNull();
    keyboard(336);
    expect(screen.getByRole('button', { name: 'Xong' })).toBeOnTheScreen();
    expect(spacerHeight()).toBe(336);

    // The spy counts the call and still lets the real `dismiss` run. It is restored at once, so
    // that later tests meet the plain method.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    fireEvent.press(screen.getByRole('button', { name: 'Xong' }));
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
    // The press only asks for the keyboard to close. The bar and the spacer follow the keyboard's
    // own event, which the test has to send.
    keyboard(0);
    expect(doneBar()).toBeNull();
    expect(spacerHeight()).toBe(0);
  });

  describe('on Android, which draws edge to edge', () => {
    /** Android reports the keyboard after it has moved: its top edge and its own height. */
    const androidKeyboard = (top: number, height: number) =>
      act(() => {
        // Android has just the "did" events, unlike the "will" events sent by `keyboard` above.
        DeviceEventEmitter.emit(height > 0 ? 'keyboardDidShow' : 'keyboardDidHide', {
          endCoordinates: { screenX: 0, screenY: top, width: 390, height },
        });
      });
    /** Where the platform measures the spacer's column to end in the window. */
    const columnEndsAt = (bottom: number) =>
      jest
        .spyOn(View.prototype as unknown as { measureInWindow: MeasureInWindow }, 'measureInWindow')
        .mockImplementation((report) => report(0, bottom, 390, 0));
    type MeasureInWindow = (report: (x: number, y: number, w: number, h: number) => void) => void;

    beforeEach(() => {
      // Set before the screen is opened, so that code which asks for the platform while rendering
      // or subscribing sees Android.
      jest.replaceProperty(Platform, 'OS', 'android');
    });
    // Puts back both the replaced `Platform.OS` and the spy on `measureInWindow`, which would
    // otherwise leak into the tests that follow.
    afterEach(() => jest.restoreAllMocks());

    // A keyboard 336 high over a navigation bar 48 high: its top edge at 844 - 384.
    it.each<[string, number, number]>([
      ['a window that keeps its size lifts the bar above the whole keyboard', 844, 384],
      ['a window that shrinks above the keyboard needs no lift', 460, 0],
    ])('%s', async (_case, columnBottom, lift) => {
      await openSearch();
      // Has to be in place before the keyboard is reported, so that a measurement made in answer
      // gets this value. The faked rectangle has no height, so its y is also where the column
      // ends.
      columnEndsAt(columnBottom);
      androidKeyboard(460, 336);
      await act(() => Promise.resolve());

      expect(screen.getByRole('button', { name: 'Xong' })).toBeOnTheScreen();
      // The lift is the column's end less the keyboard's top edge: 844 - 460 = 384, and 460 - 460
      // = 0. The reported height of 336 would leave the bar 48 too low in the first case.
      expect(spacerHeight()).toBe(lift);
      androidKeyboard(844, 0);
      expect(doneBar()).toBeNull();
      expect(spacerHeight()).toBe(0);
    });
  });

  it('marks the construction found and returns to the map with card, boundary and markers', async () => {
    const { store } = await openSearch();
    fireEvent.press(screen.getByRole('button', { name: sampleProjectName }));
    await screen.findByTestId('controlling.card', {}, SCENE);

    expect(store.getState().home.searchResult).toBe(true);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Controlling');
    expect(screen.getByTestId('controllingPolyline')).toBeOnTheScreen();
    // One marker for each of the six sample points; the pattern's closing dot keeps other testIDs
    // that merely begin alike from being counted.
    expect(screen.queryAllByTestId(/^controlling\.marker\./)).toHaveLength(6);
  });

  it('returns with the back button and leaves the store as it was', async () => {
    const { store } = await openSearch();
    // Kept as a reference: `toBe` below asks for the very same object, so an action that changed
    // any part of the state would fail the test. The typed text may not reach the store.
    const before = store.getState();
    fireEvent.changeText(field(), 'Bridge');
    fireEvent.press(screen.getByTestId('searchConstruction.header.back'));
    await act(() => Promise.resolve());

    // The search screen must be gone from the stack, not merely covered.
    expect(stackKeys()).toEqual(['Welcome', 'SelectMain', 'SelectProject', 'Home']);
    expect(store.getState()).toBe(before);
    expect(screen.queryByTestId('controlling.card')).toBeNull();
  });
});

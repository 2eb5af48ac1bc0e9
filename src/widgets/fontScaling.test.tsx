/*
 * Renders single widgets, then the real screens on the way to a project, and checks that their
 * host `Text` nodes have font scaling switched off. The sign-in fields are the counterpart and
 * must not have it switched off. The helpers walk the rendered host tree instead of using the
 * screen queries, and icons appear in the lists as characters because their glyphs are drawn as
 * text.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { Welcome } from '../screens/signin/Welcome';
import { renderWithStore } from '../test/renderWithStore';
import { appTestContext, loadIconFonts, openProject, SCENE } from '../test/renderApp';
import { BackHeader, HomePageHeader } from './headers';
import { strokeGlyphMap, symbolGlyphMap, type StrokeIconName, type SymbolIconName } from './icons';
import { InfoRow } from './InfoRow';
import { SegmentButton } from './SegmentButton';
import { TabIcon } from './TabIcon';

/**
 * Host nodes have a string as their type, while components have a function or an object. Matching
 * the string therefore finds each text once, not again for every wrapper around it.
 */
const hostsOf = (type: string) =>
  screen.UNSAFE_root.findAll((node) => (node.type as string) === type);

/**
 * Reads only the node's direct string children. A lone child is not an array, hence the wrapping
 * and flattening; a nested `Text` is a host node of its own and gets its own entry.
 */
const textOf = (node: ReactTestInstance) =>
  [node.props.children]
    .flat()
    .filter((child) => typeof child === 'string')
    .join('');

const symbol = (name: SymbolIconName) => String.fromCodePoint(symbolGlyphMap[name]);
const stroke = (name: StrokeIconName) => String.fromCodePoint(strokeGlyphMap[name]);

/** Every displayed text, mounted or hidden, after checking that none follows the system font size. */
function unscaledTexts(): string[] {
  const texts = hostsOf('Text');
  // Only an explicit `false` passes, since React Native scales text when the prop is left out.
  const scaling = texts.filter((text) => text.props.allowFontScaling !== false);
  // Comparing the texts instead of a count makes a failure show which ones scale. A node without
  // string children still adds an empty entry, so it fails too.
  expect(scaling.map(textOf)).toEqual([]);
  return texts.map(textOf);
}

describe('each widget', () => {
  // Without this an icon would still be loading its font at its first draw, and the check right
  // after the render would not find its glyph.
  beforeAll(loadIconFonts);

  it.each<[string, ReactElement, string[]]>([
    ['Welcome', <Welcome />, [symbol('user-o'), symbol('key'), 'Welcome to CORVANE', 'LOGIN']],
    [
      'TabIcon',
      <TabIcon focused title="Activities" iconName="building" iconSize={20} />,
      [symbol('building'), 'Activities'],
    ],
    [
      'HomePageHeader',
      <HomePageHeader headerTitle="Project Name" />,
      [symbol('home'), 'Project Name'],
    ],
    ['BackHeader', <BackHeader headerTitle="Help" />, [stroke('ios-arrow-back'), 'Help']],
    [
      'SegmentButton',
      <SegmentButton name="cost" selected onPress={() => undefined}>
        PROJECT COST
      </SegmentButton>,
      ['PROJECT COST'],
    ],
    ['InfoRow', <InfoRow caption="Client" value="City transit" />, ['Client', 'City transit']],
  ])('%s draws its labels and glyphs unscaled', (_widget, element, texts) => {
    renderWithStore(element);

    // Sorted on both sides because tree order does not matter here. The lists must match in full,
    // so an extra or repeated text fails as well.
    expect(unscaledTexts().sort()).toEqual([...texts].sort());
  });

  it('leaves the sign-in fields to the system font size', () => {
    renderWithStore(<Welcome />);

    const fields = hostsOf('TextInput');
    expect(fields.map((field) => field.props.testID)).toEqual([
      'welcome.username',
      'welcome.password',
    ]);
    // Accepts both a missing prop and `true`, as either one follows the system setting.
    fields.forEach((field) => expect(field.props.allowFontScaling).not.toBe(false));
  });
});

describe('on the way to a project', () => {
  const context = appTestContext();

  it('no text of any screen up to the project, nor of its tab bar, scales', async () => {
    await openProject(context.server);

    // The screens passed on the way stay mounted under the tab set.
    expect(unscaledTexts()).toEqual(
      expect.arrayContaining([
        'Welcome to CORVANE',
        'Select project type',
        'Sign out',
        'Bridge Project',
        'Back',
        'Metro Line Two',
        'PROJECT SCHEDULE',
        'Super visor',
        'Activities',
        symbol('area-chart'),
      ]),
    );
    fireEvent.press(screen.getByRole('tab', { name: 'PROJECT SCHEDULE' }));
    // The chart comes in a chunk of its own, right after the rest of the tab.
    await screen.findByTestId('accumulate.chart.point.0.1', {}, SCENE);
    // The percent sign is the unit that `AccumulateChart` lays over its chart, so finding it shows
    // that the late chunk's texts were checked too.
    expect(unscaledTexts()).toEqual(expect.arrayContaining(['Schedule Prediction', '%']));
  });
});

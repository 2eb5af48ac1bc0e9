import { fireEvent, screen } from '@testing-library/react-native';

import { okReply, projectInfoData } from '../test/replies';
import {
  appTestContext,
  openType,
  paths,
  pressLogin,
  renderApp,
  SCENE,
  signInReply,
  stackKeys,
} from '../test/renderApp';

describe('the root stack', () => {
  const context = appTestContext();

  const types = [
    { id: 1, name: 'bridge project' },
    { id: 2, name: 'metro_line' },
  ];

  beforeEach(() => {
    context.server.reply(paths.login, signInReply(types));
    context.server.reply(paths.projects(1), { json: okReply([{ id: 1, name: 'Bridge P1' }]) });
    context.server.reply(paths.projects(2), { json: okReply([{ id: 5, name: 'Metro P5' }]) });
    context.server.reply(paths.projectInfo(1), { json: okReply(projectInfoData()) });
  });

  const selectMainShown = () => screen.findByText('Select project type', {}, SCENE);

  it('keeps its depth over rounds of "Back", the home glyph and "Sign out"', async () => {
    await renderApp(context.server);
    for (let round = 0; round < 3; round++) {
      await pressLogin();
      expect(stackKeys()).toEqual(['Welcome', 'SelectMain']);

      await openType(2, 5);
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await selectMainShown();
      expect(stackKeys()).toEqual(['Welcome', 'SelectMain']);

      await openType(1, 1);
      fireEvent.press(screen.getByTestId('selectProject.project.1'));
      await screen.findByTestId('tabbar', {}, SCENE);
      expect(stackKeys()).toEqual(['Welcome', 'SelectMain', 'SelectProject', 'Home']);
      fireEvent.press(screen.getByRole('button', { name: 'Home' }));
      await selectMainShown();
      expect(stackKeys()).toEqual(['Welcome', 'SelectMain']);

      fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
      expect(await screen.findByTestId('welcome.username', {}, SCENE)).toHaveDisplayValue('');
      expect(stackKeys()).toEqual(['Welcome']);
    }
  });
});

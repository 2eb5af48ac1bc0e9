/*
 * Drives the inbox and help pages through the running app: a test scripts the server's reply,
 * opens the page from the More tab and checks what is drawn. Replies must be set before the page
 * opens, since the page asks for its data once shown. Help tests also replace the outcome of the
 * device's link calls, so that opened addresses can be read back from the mock.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { okReply } from '../../test/replies';
import type { ScriptedReply } from '../../test/loopbackServer';
import { appTestContext, openProject, SCENE } from '../../test/renderApp';

describe('Inbox and Help', () => {
  const context = appTestContext();

  // Opens a project, switches to the More tab and presses the row by its spoken name, then
  // resolves once the page's own container is there; the page's data may still be on its way, so
  // callers wait for it separately.
  async function openFromMore(row: 'Inbox' | 'Help', testID: string) {
    await openProject(context.server);
    fireEvent.press(screen.getByTestId('tabbar.More'));
    fireEvent.press(await screen.findByRole('button', { name: row }, SCENE));
    return screen.findByTestId(testID, {}, SCENE);
  }

  describe('the inbox', () => {
    // 4 January 2027, Europe/Berlin: 10:05 and 07:30 that day, 16:45 the day before.
    const messages = [
      {
        sender: 'Site Office',
        text: 'Pour of pier 3 moved to Friday',
        time: Date.UTC(2027, 0, 4, 9, 5),
        picture: 'http://127.0.0.1:1/files/avatar-2.png',
      },
      {
        sender: 'Mai Do',
        text: 'Survey marks checked',
        time: Date.UTC(2027, 0, 4, 6, 30),
        picture: '',
      },
      { sender: 'Quang Vo', text: 'Crane inspection passed', time: Date.UTC(2027, 0, 3, 15, 45) },
    ];
    // A name is drawn with the space that ends its line.
    const nameOf = (index: number) =>
      (screen.getByTestId(`inbox.row.${index}.name`).props.children as string[])[0];

    it("lists the user's own messages in the order the server sends them", async () => {
      context.server.reply('/api/v1/Inbox', { json: okReply(messages) });
      await openFromMore('Inbox', 'inbox');
      await screen.findByTestId('inbox.row.2', {}, SCENE);

      expect([0, 1, 2].map(nameOf)).toEqual(['Site Office', 'Mai Do', 'Quang Vo']);
      // The page formats in the local zone, so these values depend on the tests running in
      // Europe/Berlin: 09:05 UTC in January is 10:05 there.
      expect(
        [0, 1, 2].map((i) => screen.getByTestId(`inbox.row.${i}.time`).props.children),
      ).toEqual(['10:05', '07:30', '16:45']);
      // The row shows only 16:45; the day is in the label alone. This message also leaves out its
      // picture and must still be listed.
      expect(screen.getByTestId('inbox.row.2').props.accessibilityLabel).toBe(
        'Quang Vo Crane inspection passed 16:45, 03/01/2027',
      );
      expect(screen.getByTestId('inbox.row.0.avatar.remote').props.source).toEqual({
        uri: messages[0].picture,
      });
      // This text belongs to the built-in messages, which must not appear once the server has
      // answered with its own.
      expect(screen.queryByText('Alo! Are you ready?')).toBeNull();
      expect(context.alert).not.toHaveBeenCalled();
    });

    // The second case wraps the list in an object, where the test above sends the bare list.
    // Neither failure may fall back to the built-in messages, which are kept for a server without
    // an inbox.
    it.each<[string, ScriptedReply]>([
      ['a server error', { status: 500, body: '' }],
      ['a reply of another shape', { json: okReply({ messages }) }],
    ])('alerts after %s and lists nothing', async (_case, reply) => {
      context.server.reply('/api/v1/Inbox', reply);
      await openFromMore('Inbox', 'inbox');

      // Waiting for the alert first means the empty list is checked after the failure, not while
      // the read is still pending, when it would be empty anyway.
      await waitFor(() => expect(context.alert).toHaveBeenCalledTimes(1), SCENE);
      expect(context.alert).toHaveBeenCalledWith('Error', 'Oops, something went wrong!');
      expect(screen.queryByTestId('inbox.row.0')).toBeNull();
    });
  });

  describe('help', () => {
    const linking = jest.mocked(Linking);
    // Resetting drops recorded calls as well as behaviour, so one test's opened links do not count
    // in the next, and both results have to be set again each time.
    beforeEach(() => {
      linking.canOpenURL.mockReset().mockResolvedValue(true);
      linking.openURL.mockReset().mockResolvedValue(undefined);
    });

    const help = {
      sections: [
        { title: 'Signing in', text: 'Ask your site office for an account.' },
        { title: 'Monitoring', text: 'Alerts come from the data loggers on each structure.' },
      ],
      phone: '+84 24 3555 0101',
      email: 'support@harbourlink.example',
    };

    it("shows the firm's sections, and calls and mails its support", async () => {
      context.server.reply('/api/v1/Help', { json: okReply(help) });
      await openFromMore('Help', 'help');

      await screen.findByText('Signing in', {}, SCENE);
      expect(
        screen.getByText('Alerts come from the data loggers on each structure.'),
      ).toBeOnTheScreen();
      // Whether the device can open the address is answered by a promise, so the row is given time
      // to become enabled before it is pressed.
      await waitFor(() => expect(screen.getByTestId('help.call')).toBeEnabled());

      fireEvent.press(screen.getByTestId('help.call'));
      await waitFor(() => expect(linking.openURL).toHaveBeenCalledWith('tel:+842435550101'));
      fireEvent.press(screen.getByTestId('help.mail'));
      await waitFor(() =>
        expect(linking.openURL).toHaveBeenCalledWith('mailto:support@harbourlink.example'),
      );
    });

    it('dims a support row whose address is no use, and says why', async () => {
      // The phone has no number in it, and the mail text carries a "?cc=" part, which in a mailto
      // link would add a recipient; both rows must stay visible but disabled.
      context.server.reply('/api/v1/Help', {
        json: okReply({ ...help, phone: 'ask the office', email: 'a@b.example?cc=c@d.example' }),
      });
      await openFromMore('Help', 'help');

      const call = await screen.findByTestId('help.call', {}, SCENE);
      expect(call).toBeDisabled();
      expect(call.props.accessibilityLabel).toBe('Call ask the office (no usable number)');
      expect(screen.getByTestId('help.mail')).toBeDisabled();
    });

    it('carries only its header where the server has no help', async () => {
      await openFromMore('Help', 'help');
      // The checks below look for things that are absent and would pass before the page had asked
      // for anything, so the test first waits until the request has reached the server.
      await waitFor(() =>
        expect(context.server.requests.some((r) => r.url === '/api/v1/Help')).toBe(true),
      );

      expect(screen.queryByTestId('help.section.0')).toBeNull();
      expect(screen.queryByTestId('help.call')).toBeNull();
      expect(context.alert).not.toHaveBeenCalled();
    });
  });
});

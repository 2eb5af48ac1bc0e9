import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { createApiClient, type FetchLike } from '../api/ApiClient';

import { loopbackApi, nodeFetch, type ScriptedReply } from '../test/loopbackServer';
import { failReply, okReply } from '../test/replies';
import { appTestContext } from '../test/renderApp';
import { renderWithStore } from '../test/renderWithStore';
import { useServerRead } from './useServerRead';

const decodeFigure = (data: unknown) =>
  typeof data === 'object' &&
  data !== null &&
  typeof (data as { figure?: unknown }).figure === 'number'
    ? (data as { figure: number }).figure
    : undefined;

function Probe({ id }: { id: number | null }) {
  const read = useServerRead('projectProgress', id, decodeFigure);
  return (
    <Text testID="read">{read.state === 'answered' ? `answered ${read.data}` : read.state}</Text>
  );
}

describe('useServerRead', () => {
  const context = appTestContext();

  const shown = () => screen.getByTestId('read').props.children as string;
  const path = (id: number) => `/api/v1/Progress/Project/${id}`;

  it.each<[string, ScriptedReply, string, boolean]>([
    ['data of its shape', { json: okReply({ figure: 25 }) }, 'answered 25', false],
    ['a 404 (no such route)', { status: 404, body: 'Not Found' }, 'missing', false],
    ['a 500', { status: 500, json: failReply() }, 'failed', true],
    ['a refusal with 200', { json: failReply({ status: 'FAIL' }) }, 'failed', true],
    ['OK with data of another shape', { json: okReply({ figure: '25' }) }, 'failed', true],
    ['OK without data', { json: { status: 'OK' } }, 'failed', true],
  ])('on %s shows %s', async (_name, reply, expected, alerts) => {
    context.server.reply(path(7), reply);
    renderWithStore(<Probe id={7} />, { api: loopbackApi(context.server) });
    expect(shown()).toBe('asking');
    await waitFor(() => expect(shown()).toBe(expected));
    expect(context.alert).toHaveBeenCalledTimes(alerts ? 1 : 0);
    if (alerts) expect(context.alert).toHaveBeenCalledWith('Error', 'Oops, something went wrong!');
  });

  it('asks nothing while the argument is null', async () => {
    renderWithStore(<Probe id={null} />, { api: loopbackApi(context.server) });
    expect(shown()).toBe('asking');
    await new Promise((resolve) => setImmediate(resolve));
    expect(context.server.requests).toEqual([]);
  });

  it('drops the late answer about the argument before', async () => {
    context.server.reply(path(7), { json: okReply({ figure: 7 }), delayMs: 200 });
    context.server.reply(path(8), { json: okReply({ figure: 8 }) });
    let lateRead!: () => void;
    const late = new Promise<void>((resolve) => (lateRead = resolve));
    // Tells when the reply about 7 has been read through, whatever the hook did with it.
    const watched: FetchLike = async (url, init) => {
      const response = await nodeFetch(url, init);
      if (!url.endsWith('/7')) return response;
      const text = await response.text();
      const { status, statusText, headers } = response;
      return { status, statusText, headers, text: async () => (setImmediate(lateRead), text) };
    };
    const view = renderWithStore(<Probe id={7} />, {
      api: createApiClient(`${context.server.url}/api`, watched),
    });
    view.rerender(
      <Provider store={view.store}>
        <Probe id={8} />
      </Provider>,
    );
    await waitFor(() => expect(shown()).toBe('answered 8'));
    await act(async () => {
      await late;
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(shown()).toBe('answered 8');
  });
});

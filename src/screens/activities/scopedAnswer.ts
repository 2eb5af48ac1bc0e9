import { useLayoutEffect, useState } from 'react';
import { useStore } from 'react-redux';

import type { Id, ServerReply } from '../../api/ApiClient';
import { showAlert } from '../../platform/alert';
import { useAppBinding, type AppStore, type UserFields } from '../../store';

/** The requests about one project or activity, with the store field each one's success fills. */
const answerFields = {
  getAllActivity: 'activities',
  activityInformation: 'activityInformation',
  findResources: 'activityResources',
  materialResources: 'materialResources',
  equipmentResources: 'equipmentResources',
  humanResources: 'humanResources',
} as const satisfies Record<string, keyof UserFields>;

export type ScopedRequest = keyof typeof answerFields;
type AnswerData<R extends ScopedRequest> = UserFields[(typeof answerFields)[R]];

export type Answer<T> =
  /** Asked, and no answer yet; or nothing asked. */
  | { state: 'asking' }
  | { state: 'answered'; data: T }
  /** A failure, a refusal, or a reply the store did not take. */
  | { state: 'failed' };

const asking = { state: 'asking' } as const;
const failed = { state: 'failed' } as const;

const useAppStore = useStore.withTypes<AppStore>();

/**
 * Asks `request` about `id` when it is first given and each time it changes (nothing while it is
 * null), and gives the answer to the latest question only. A reply for an id asked before, or one
 * that comes back once the screen is gone, is dropped, however late it comes: a screen shows no
 * data of another project or activity. The answer is what the store took from this very reply;
 * with `alertOnFailure`, a reply whose status is not "OK" shows the standard alert.
 */
export function useScopedAnswer<R extends ScopedRequest>(
  request: R,
  id: Id | null,
  { alertOnFailure = false }: { alertOnFailure?: boolean } = {},
): Answer<AnswerData<R>> {
  const { actions } = useAppBinding();
  const store = useAppStore();
  const [answer, setAnswer] = useState<{ for: Id | null; answer: Answer<AnswerData<R>> }>({
    for: id,
    answer: asking,
  });

  // Before the screen is painted: it never shows the answer about the id before.
  useLayoutEffect(() => {
    setAnswer({ for: id, answer: asking });
    if (id === null) return undefined;
    let live = true;
    const settle = (next: Answer<AnswerData<R>>) => {
      if (live) setAnswer({ for: id, answer: next });
    };
    (actions[request] as (arg: Id) => Promise<ServerReply>)(id).then(
      (reply) => {
        if (!live) return;
        // The store holds this reply's own data only if it took it and nothing came after it.
        const held = store.getState().user[answerFields[request]] as AnswerData<R>;
        if (reply.status === 'OK' && held === reply.data) {
          settle({ state: 'answered', data: held });
          return;
        }
        settle(failed);
        if (alertOnFailure && reply.status !== 'OK') {
          showAlert('Error', 'Oops, something went wrong!');
        }
      },
      // A success whose data the store could not take at all: nothing to show, nothing to tell.
      () => settle(failed),
    );
    return () => {
      live = false;
    };
  }, [actions, store, request, id, alertOnFailure]);

  // Until the effect has asked about a new id, the answer held is about the one before.
  return answer.for === id ? answer.answer : asking;
}

import { useLayoutEffect, useState } from 'react';

import type { Id, ServerReply } from '../../api/ApiClient';
import { showAlert } from '../../platform/alert';
import { takesData, useAppBinding, type RequestPrefix, type UserFields } from '../../store';

/** The requests about one project or activity: the store field each one's success fills. */
const answerFields = {
  getProjectInfo: { field: 'projectInfo', prefix: 'PROJECT_INFO' },
  getAllActivity: { field: 'activities', prefix: 'ALL_ACTIVITY' },
  activityInformation: { field: 'activityInformation', prefix: 'ACTIVITY_INFORMATION' },
  findResources: { field: 'activityResources', prefix: 'FIND_RESOURCES' },
  materialResources: { field: 'materialResources', prefix: 'MATERIAL_RESOURCES' },
  equipmentResources: { field: 'equipmentResources', prefix: 'EQUIPMENT_RESOURCES' },
  humanResources: { field: 'humanResources', prefix: 'HUMAN_RESOURCES' },
} as const satisfies Record<string, { field: keyof UserFields; prefix: RequestPrefix }>;

export type ScopedRequest = keyof typeof answerFields;
type AnswerData<R extends ScopedRequest> = UserFields[(typeof answerFields)[R]['field']];

export type Answer<T> =
  /** Asked, and no answer yet; or nothing asked. */
  | { state: 'asking' }
  | { state: 'answered'; data: T }
  /** A failure, a refusal, or a reply the store did not take. */
  | { state: 'failed' };

const asking = { state: 'asking' } as const;
const failed = { state: 'failed' } as const;

/**
 * Asks `request` about `id` when it is first given and each time it changes (nothing while it is
 * null), and gives the answer to the latest question only. A reply for an id asked before, or one
 * that comes back once the screen is gone, is dropped, however late it comes: a screen shows no
 * data of another project or activity. The answer is this very reply's data, of the shape the
 * store takes; with `alertOnFailure`, a reply whose status is not "OK" or whose data is of
 * another shape shows the standard alert.
 */
export function useScopedAnswer<R extends ScopedRequest>(
  request: R,
  id: Id | null,
  {
    alertOnFailure = false,
    attempt = 0,
  }: {
    alertOnFailure?: boolean;
    /** A new number asks the same question once more. */
    attempt?: number;
  } = {},
): Answer<AnswerData<R>> {
  const { actions } = useAppBinding();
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
    const fail = () => {
      settle(failed);
      if (live && alertOnFailure) showAlert('Error', 'Oops, something went wrong!');
    };
    (actions[request] as (arg: Id) => Promise<ServerReply>)(id).then(
      (reply) => {
        if (!live) return;
        if (reply.status === 'OK' && takesData(answerFields[request].prefix, reply.data)) {
          settle({ state: 'answered', data: reply.data as AnswerData<R> });
        } else {
          fail();
        }
      },
      // A success whose data the store could not take at all.
      fail,
    );
    return () => {
      live = false;
    };
  }, [actions, request, id, alertOnFailure, attempt]);

  // Until the effect has asked about a new id, the answer held is about the one before.
  return answer.for === id ? answer.answer : asking;
}

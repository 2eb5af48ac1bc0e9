import { useCallback, useEffect, useState } from 'react';

import type { Id } from '../../api/ApiClient';
import { sameId, type AppBinding } from '../../store';
import { entriesOf } from './records';
import { useScopedAnswer } from './scopedAnswer';

/**
 * Whether the current activity is one of the chosen project's: `known`; or not yet (`finding`,
 * while the project's activities are asked for), the project has none (`none`), or asking failed
 * (`failed`, after the standard alert; `retry` asks again).
 */
export type CurrentActivity = { state: 'known' | 'finding' | 'none' | 'failed'; retry: () => void };

/**
 * The current activity follows the project of the tab set. An activity found or picked in this
 * project stays; otherwise the hub asks for the project's activities and keeps the current one
 * when it is among them, else makes the first of them current. Until then nothing of an activity
 * of another project may be shown or opened.
 */
export function useCurrentActivity(projectId: Id, { user, actions }: AppBinding): CurrentActivity {
  const known = sameId(user.activityProject, projectId);
  const [attempt, setAttempt] = useState(0);
  const activities = useScopedAnswer('getAllActivity', known ? null : projectId, {
    alertOnFailure: true,
    attempt,
  });
  const { activityID } = user;

  useEffect(() => {
    if (known || activities.state !== 'answered') return;
    const entries = entriesOf(activities.data);
    const current = entries.find((entry) => sameId(entry.id, activityID)) ?? entries[0];
    if (!current) return;
    actions.onUserFieldChange('activityName', current.name);
    actions.onUserFieldChange('activityID', current.id);
    actions.onUserFieldChange('activityProject', projectId);
  }, [known, activities, activityID, actions, projectId]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  if (known) return { state: 'known', retry };
  if (activities.state === 'failed') return { state: 'failed', retry };
  if (activities.state === 'answered' && entriesOf(activities.data).length === 0) {
    return { state: 'none', retry };
  }
  return { state: 'finding', retry };
}

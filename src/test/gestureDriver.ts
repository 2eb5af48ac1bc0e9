import { DeviceEventEmitter } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

// gesture-handler's own touch event kinds.
const TOUCHES_DOWN = 1;
const TOUCHES_MOVE = 2;

type Touch = { id: number; x: number; y: number };

/**
 * Drives one gesture of gesture-handler's jest set-up step by step, as `fireGestureHandler` does
 * in one go (the same events, by the same route), so that a test can look between the events:
 * `fireGestureHandler` always ends the gesture. Touches are a finger's id and place.
 */
export function driveGesture(testID: string) {
  const { handlerTag } = getByGestureTestId(testID);
  let state: State = State.UNDETERMINED;
  let fingers: Touch[] = [];
  const touch = (t: Touch) => ({ ...t, absoluteX: t.x, absoluteY: t.y });
  const touches = (eventType: number, changed: Touch[]) =>
    DeviceEventEmitter.emit('onGestureHandlerEvent', {
      handlerTag,
      state,
      eventType,
      allTouches: fingers.map(touch),
      changedTouches: changed.map(touch),
      numberOfTouches: fingers.length,
    });
  return {
    /** Moves the gesture to `next`, with the event's other fields. */
    to(next: State, fields: Record<string, unknown> = {}) {
      DeviceEventEmitter.emit('onGestureHandlerStateChange', {
        handlerTag,
        oldState: state,
        state: next,
        ...fields,
      });
      state = next;
    },
    /** An update of the gesture under way (a pan's translation, say). */
    update(fields: Record<string, unknown>) {
      DeviceEventEmitter.emit('onGestureHandlerEvent', { handlerTag, state, ...fields });
    },
    down(...added: Touch[]) {
      fingers = [...fingers, ...added];
      touches(TOUCHES_DOWN, added);
    },
    move(...moved: Touch[]) {
      fingers = fingers.map((f) => moved.find((m) => m.id === f.id) ?? f);
      touches(TOUCHES_MOVE, moved);
    },
  };
}

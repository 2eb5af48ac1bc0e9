/*
 * Shows a project's dates above a progress track, with today's date beneath it. The two dates
 * arrive untyped and go straight to `scheduleLine`, which returns finished texts and two bar
 * widths, so no date arithmetic happens in the component. It keeps no state: each render works the
 * line out again from the props and the clock.
 */
import { StyleSheet, View } from 'react-native';

import { gui } from '../../app/gui';
import { AppText } from '../AppText';
import { scheduleLine } from './scheduleMath';

type ScheduleDatesLineProps = { startDate: unknown; endDate: unknown };

const DOT = 12;
/**
 * The length the two bars share: the screen less a 16 margin on both sides and less the dot. On a
 * screen 390 wide that is 390 - 32 - 12 = 346, so bar, dot and bar fill the 358 of `styles.track`
 * exactly.
 */
const track = gui.screenWidth - 32 - DOT;

/** Start and end of the project, with a dot on the line where today stands. */
export function ScheduleDatesLine({ startDate, endDate }: ScheduleDatesLineProps) {
  // The clock is read during render and no timer runs here, so the dot moves only when something
  // renders the component again.
  const line = scheduleLine(startDate, endDate, Date.now(), track);
  return (
    <View testID="schedule.dates">
      <View style={styles.datesRow}>
        <View style={styles.half}>
          <AppText style={styles.caption}>Start</AppText>
          <AppText style={styles.date} testID="schedule.start">
            {line.start}
          </AppText>
        </View>
        <View style={[styles.half, styles.right]}>
          <AppText style={styles.caption}>End</AppText>
          <AppText style={styles.date} testID="schedule.end">
            {line.end}
          </AppText>
        </View>
      </View>
      <View style={styles.track}>
        <View style={[styles.elapsed, { width: line.elapsedWidth }]} testID="schedule.elapsed" />
        <View style={styles.dot} />
        <View style={[styles.remaining, { width: line.remainingWidth }]} />
      </View>
      <View style={styles.current}>
        <AppText style={styles.caption}>Current</AppText>
        <AppText style={styles.date} testID="schedule.today">
          {line.today}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  datesRow: {
    width: gui.screenWidth - 32,
    height: 47,
    marginHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'flex-end',
  },
  half: { flex: 1 },
  right: { alignItems: 'flex-end' },
  caption: { fontSize: gui.normalFontSize, color: gui.blurTextColor },
  date: { fontSize: gui.normalFontSize, color: gui.mainTextColor },
  track: {
    marginTop: 16,
    marginHorizontal: 16,
    width: gui.screenWidth - 32,
    height: DOT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  elapsed: { height: 2, backgroundColor: gui.mainColor },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: gui.mainColor },
  remaining: { height: 2, backgroundColor: 'rgba(149,149,149,1)' },
  current: { height: 60, alignItems: 'center', justifyContent: 'center' },
});

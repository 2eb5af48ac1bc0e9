import { appPicture } from './demoProgress';
import type { Insertable } from 'kysely';
import { sampleAlerts } from '../../src/screens/account/alertsSampleData';
import {
  allMarker,
  boundary,
  samplePictures,
} from '../../src/screens/controlling/controllingSample';
import { monitoringMembers } from '../../src/screens/controlling/monitoringSample';
import { projects } from './demoData';
import type { Tables } from './tables';

// The demo's monitoring is the app's own sample content, read from the same modules: the six
// points and the boundary line of the first project, the four sample curves as readings of its
// first point (x days after the project's start), and the four sample alerts.

const day = 86_400_000;
const project = projects[0];

// The sample alerts name no measurement; these are what they report, in their order.
const measured = [
  { band: 4, value: 100 },
  { band: 2, value: 60 },
  { band: 2, value: 50 },
  { band: 2, value: 20 },
];

// The alerts fall on the two days after the sample curves end, newest first as listed: each at
// its time of day, on the latest day that keeps it before the one above it.
const alertsEnd = Date.UTC(2026, 1, 11);

function alertTimes(): number[] {
  let cursor = alertsEnd;
  return sampleAlerts.map(({ time }) => {
    const [hours, minutes] = time.split(':').map(Number);
    let at = Math.floor(cursor / day) * day + (hours * 60 + minutes) * 60_000;
    while (at >= cursor) at -= day;
    cursor = at;
    return at;
  });
}

type MonitoringRows = {
  [
    T in
      | 'monitored_project'
      | 'boundary_vertex'
      | 'monitored_point'
      | 'reading'
      | 'alert'
      | 'logger_key'
  ]: Insertable<Tables[T]>[];
};

export function demoMonitoringRows(): MonitoringRows {
  const points = allMarker.map((point, i) => ({
    id: i + 1,
    project_id: project.id,
    name: point.pointName,
    address: point.poiNumber,
    latitude: point.geoPoint.latitude,
    longitude: point.geoPoint.longitude,
    picture: appPicture(samplePictures.point),
    position: i,
  }));
  const times = alertTimes();
  return {
    monitored_project: [{ project_id: project.id, picture: appPicture(samplePictures.project) }],
    boundary_vertex: boundary.map((vertex, position) => ({
      project_id: project.id,
      position,
      latitude: vertex.latitude,
      longitude: vertex.longitude,
    })),
    monitored_point: points,
    reading: Object.entries(monitoringMembers).flatMap(([type, member]) =>
      member.points.map((p) => ({
        point_id: points[0].id,
        type,
        time: project.start + p.x * day,
        value: p.y,
      })),
    ),
    alert: sampleAlerts.map((alert, i) => ({
      id: i + 1,
      point_id: points[i].id,
      type: 'settlement',
      band: measured[i].band,
      value: measured[i].value,
      time: times[i],
      sender: alert.name,
      content: alert.content,
      avatar: appPicture(alert.avatar),
      picture: alert.imageAlert && appPicture(alert.imageAlert),
    })),
    logger_key: [],
  };
}

import { useEffect, useRef } from 'react';
import { View } from 'react-native';

type Point = { x: number; y: number };

const SVG = 'http://www.w3.org/2000/svg';

/**
 * The peer the chart is measured against: the same points drawn once as a filled line in a
 * plain SVG, moved at every pointer move by one attribute, with no axes, labels, dots or React
 * work. What a move of it costs is this page's floor: the browser's input handling, style,
 * layout and paint of a moved 2,000-point path.
 */
export function BarePlot(props: {
  testID: string;
  width: number;
  height: number;
  points: Point[];
  xMax: number;
  yMax: number;
  color: string;
}) {
  const { testID, width, height, points, xMax, yMax, color } = props;
  const ref = useRef<View>(null);

  useEffect(() => {
    const host = ref.current as unknown as HTMLElement | null;
    if (!host) return undefined;
    const svg = document.createElementNS(SVG, 'svg');
    svg.setAttribute('width', String(width));
    svg.setAttribute('height', String(height));
    const group = document.createElementNS(SVG, 'g');
    const at = (p: Point) =>
      `${((p.x / xMax) * width).toFixed(2)},${(height - (p.y / yMax) * height).toFixed(2)}`;
    const line = points.map((p, i) => `${i ? 'L' : 'M'}${at(p)}`).join('');
    const area = document.createElementNS(SVG, 'path');
    area.setAttribute('d', `${line}L${width},${height}L0,${height}Z`);
    area.setAttribute('fill', color);
    area.setAttribute('fill-opacity', '0.12');
    const stroke = document.createElementNS(SVG, 'path');
    stroke.setAttribute('d', line);
    stroke.setAttribute('fill', 'none');
    stroke.setAttribute('stroke', color);
    stroke.setAttribute('vector-effect', 'non-scaling-stroke');
    group.append(area, stroke);
    svg.append(group);
    host.append(svg);
    host.style.touchAction = 'none';

    // Pan with one pointer, stretch each axis by the fingers' spread with two.
    const down = new Map<number, Point>();
    let view = { sx: 1, sy: 1, tx: 0, ty: 0 };
    const spread = () => {
      const ps = [...down.values()];
      const xs = ps.map((p) => p.x);
      const ys = ps.map((p) => p.y);
      return {
        cx: (Math.min(...xs) + Math.max(...xs)) / 2,
        cy: (Math.min(...ys) + Math.max(...ys)) / 2,
        w: Math.max(40, Math.max(...xs) - Math.min(...xs)),
        h: Math.max(40, Math.max(...ys) - Math.min(...ys)),
      };
    };
    const onDown = (e: PointerEvent) => down.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const onMove = (e: PointerEvent) => {
      const was = down.get(e.pointerId);
      if (!was) return;
      const before = spread();
      down.set(e.pointerId, { x: e.clientX, y: e.clientY });
      const after = spread();
      const kx = down.size > 1 ? after.w / before.w : 1;
      const ky = down.size > 1 ? after.h / before.h : 1;
      view = {
        sx: view.sx * kx,
        sy: view.sy * ky,
        tx: after.cx - (before.cx - view.tx) * kx,
        ty: after.cy - (before.cy - view.ty) * ky,
      };
      group.setAttribute('transform', `matrix(${view.sx} 0 0 ${view.sy} ${view.tx} ${view.ty})`);
    };
    const onUp = (e: PointerEvent) => down.delete(e.pointerId);
    host.addEventListener('pointerdown', onDown);
    host.addEventListener('pointermove', onMove);
    host.addEventListener('pointerup', onUp);
    host.addEventListener('pointercancel', onUp);
    return () => {
      host.removeEventListener('pointerdown', onDown);
      host.removeEventListener('pointermove', onMove);
      host.removeEventListener('pointerup', onUp);
      host.removeEventListener('pointercancel', onUp);
      svg.remove();
    };
  }, [width, height, points, xMax, yMax, color]);

  return <View ref={ref} testID={testID} style={{ width, height, overflow: 'hidden' }} />;
}

// The few rules of Leaflet's stylesheet this map needs, injected by the map chunk itself: a
// stylesheet imported through the bundler would load on the first page, before any map is shown.
const rules = `
.leaflet-container{overflow:hidden;touch-action:none;-webkit-tap-highlight-color:transparent;outline-offset:1px;font:12px/1.5 sans-serif}
.leaflet-pane,.leaflet-tile,.leaflet-marker-icon,.leaflet-tile-container,.leaflet-pane>svg,.leaflet-layer{position:absolute;left:0;top:0}
.leaflet-tile,.leaflet-marker-icon{user-select:none;-webkit-user-drag:none}
.leaflet-marker-icon{display:block}
.leaflet-container .leaflet-overlay-pane svg{max-width:none!important;max-height:none!important}
.leaflet-container .leaflet-tile{max-width:none!important;max-height:none!important;width:auto;padding:0}
.leaflet-tile{visibility:hidden;filter:inherit}
.leaflet-tile-loaded{visibility:inherit}
.leaflet-pane{z-index:400}
.leaflet-tile-pane{z-index:200}
.leaflet-overlay-pane{z-index:400}
.leaflet-shadow-pane{z-index:500}
.leaflet-marker-pane{z-index:600}
.leaflet-pane .leaflet-grid{visibility:inherit}
.leaflet-interactive{cursor:pointer}
.leaflet-grab{cursor:grab}
.leaflet-dragging .leaflet-grab,.leaflet-dragging .leaflet-interactive{cursor:grabbing}
.leaflet-marker-icon,.leaflet-pane>svg path{pointer-events:none}
.leaflet-marker-icon.leaflet-interactive,.leaflet-pane>svg path.leaflet-interactive{pointer-events:auto}
.leaflet-control-container .leaflet-bottom{position:absolute;z-index:800;pointer-events:none;bottom:0}
.leaflet-control-container .leaflet-right{right:0}
.leaflet-control{position:relative;z-index:800;pointer-events:auto;float:right;clear:both}
.leaflet-control-attribution{background:rgba(255,255,255,0.8);margin:0;padding:0 5px;color:#333;line-height:1.4;font-size:11px}
.leaflet-control-attribution a{color:#0078a8;text-decoration:none}
.leaflet-pin{background:none;border:none}
.leaflet-pin:focus-visible{outline:2px solid #0078a8;outline-offset:2px}
`;

/**
 * Belongs to the module, not to a map, so maps mounted later share the one style element.
 */
let injected = false;

/**
 * Called before the map is created, so its panes are positioned from the start. Further calls do
 * nothing.
 */
export function injectLeafletStyle(): void {
  // Without a DOM it returns before the flag is set, so a later call that has a document can still
  // inject.
  if (injected || typeof document === 'undefined') return;
  injected = true;
  const style = document.createElement('style');
  style.setAttribute('data-leaflet', '');
  // Order within the text matters: `.leaflet-pane` and `.leaflet-tile-pane` are equally specific,
  // so the later z-index of 200 wins over 400 and keeps tiles under the shapes.
  style.textContent = rules;
  // Nothing removes the element, so the rules outlive the map. Being added at the end of the head,
  // they win over equally specific rules that stand before them.
  document.head.appendChild(style);
}

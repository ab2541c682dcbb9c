// The Leaflet map view behind src/platform/map.ts, in a chunk of its own:
// the tile address of the settings (no tiles when it is empty), markers with
// always-shown callouts, and the view fitted to a centre and a zoom.
// Coordinates are GCJ-02 like the stored points; the tile address is expected
// to serve tiles in the same system.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map.css';
import { config } from '@/config';
import type { DrawnMapView, MapMarker, MapViewOptions } from './map';

function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

const dot = L.divIcon({ className: 'q-map-dot', iconSize: [20, 20], iconAnchor: [10, 10] });

export function createMapView(el: HTMLElement, opts: MapViewOptions): DrawnMapView {
  const interactive = opts.interactive !== false;
  const map = L.map(el, {
    center: [opts.latitude, opts.longitude],
    zoom: opts.zoom,
    zoomControl: interactive,
    attributionControl: false,
    dragging: interactive,
    scrollWheelZoom: interactive,
    doubleClickZoom: interactive,
    touchZoom: interactive,
  });
  if (config.tileUrl) L.tileLayer(config.tileUrl, { maxZoom: 19 }).addTo(map);
  el.classList.add('q-map');
  if (!config.tileUrl) el.classList.add('q-map--blank');

  let layer = L.layerGroup().addTo(map);
  const setMarkers = (markers: MapMarker[]) => {
    layer.remove();
    layer = L.layerGroup().addTo(map);
    for (const m of markers) {
      const marker = L.marker([m.latitude, m.longitude], { icon: dot, title: m.title ?? '' }).addTo(layer);
      if (m.callout?.content) {
        const c = m.callout;
        // The callout is text: it is escaped before it reaches the tooltip's HTML.
        const style = `color:${esc(c.color ?? 'var(--qrn-white)')};background:${esc(c.bgColor ?? 'var(--qrn-map-label)')};border-radius:${Number(c.borderRadius ?? 0)}px;font-size:${Number(c.fontSize ?? 15)}px`;
        marker.bindTooltip(`<span class="q-map-callout" style="${style}">${esc(c.content)}</span>`, {
          permanent: true,
          direction: 'top',
          offset: [0, -10],
          className: 'q-map-tooltip',
          // The callout shows its own colours, not the toolkit's see-through default.
          opacity: 1,
        });
      }
    }
  };
  setMarkers(opts.markers ?? []);

  if (opts.centrePin) {
    const pin = document.createElement('div');
    pin.className = 'q-map-pin';
    el.appendChild(pin);
  }
  if (opts.onMoveEnd) {
    const fn = opts.onMoveEnd;
    map.on('moveend', () => {
      const c = map.getCenter();
      fn({ latitude: c.lat, longitude: c.lng });
    });
  }

  if (opts.onTap) {
    const tap = opts.onTap;
    map.on('click', (e: L.LeafletMouseEvent) => tap({ latitude: e.latlng.lat, longitude: e.latlng.lng }));
  }

  return {
    setView: (lat, lng, zoom) => map.setView([lat, lng], zoom ?? map.getZoom()),
    setMarkers,
    centre: () => {
      const c = map.getCenter();
      return { latitude: c.lat, longitude: c.lng };
    },
    resize: () => map.invalidateSize(),
    destroy: () => map.remove(),
  };
}

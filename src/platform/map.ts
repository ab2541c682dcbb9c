// The map view. Leaflet and its styles live in a chunk of their own
// (./mapLeaflet), loaded the first time a screen shows a map; a screen that
// has a map paints without waiting for it. The view is built once the
// container has been painted; until then the view and markers asked for are
// kept and applied when it is built, and destroying it first builds nothing.
// The first view of a screen waits for the screen's paint, not the reverse.
import { afterPaint } from './idle';

export interface MapMarker {
  latitude: number;
  longitude: number;
  title?: string;
  callout?: {
    content: string;
    color?: string;
    fontSize?: number;
    bgColor?: string;
    borderRadius?: number;
  };
}

export interface MapViewOptions {
  latitude: number;
  longitude: number;
  zoom: number;
  markers?: MapMarker[];
  /** Show a fixed pin in the middle of the view (a place chooser). */
  centrePin?: boolean;
  /** Called after the user has moved the view, with its new centre. */
  onMoveEnd?: (centre: { latitude: number; longitude: number }) => void;
  interactive?: boolean;
  /** Called when the user taps the map, with the tapped point. */
  onTap?: (point: { latitude: number; longitude: number }) => void;
}

export interface MapView {
  setView(latitude: number, longitude: number, zoom?: number): void;
  setMarkers(markers: MapMarker[]): void;
  centre(): { latitude: number; longitude: number };
  /** Recomputes the size after the container changed. */
  resize(): void;
  destroy(): void;
  /** Settles once the view is drawn (true), or will never be (false: destroyed first, or the map code failed to load). */
  readonly ready: Promise<boolean>;
}

/** A view once drawn. */
export type DrawnMapView = Omit<MapView, 'ready'>;

type Impl = typeof import('./mapLeaflet');

let impl: Promise<Impl> | null = null;

/** Starts loading the map code (for a screen about to show a map); safe to call again. */
export function preloadMap(): Promise<Impl> {
  if (!impl) {
    impl = import('./mapLeaflet');
    // A failed load may be retried by the next map.
    impl.catch(() => (impl = null));
  }
  return impl;
}

export function createMapView(el: HTMLElement, opts: MapViewOptions): MapView {
  let view = { latitude: opts.latitude, longitude: opts.longitude, zoom: opts.zoom };
  let markers = opts.markers ?? [];
  let real: DrawnMapView | null = null;
  let destroyed = false;

  const ready = Promise.all([preloadMap(), afterPaint()]).then(
    ([m]) => {
      if (destroyed) return false;
      real = m.createMapView(el, { ...opts, ...view, markers });
      return true;
    },
    (err: unknown) => {
      console.error('[map] the map could not be loaded', err);
      return false;
    },
  );

  return {
    setView(latitude, longitude, zoom) {
      if (real) real.setView(latitude, longitude, zoom);
      else view = { latitude, longitude, zoom: zoom ?? view.zoom };
    },
    setMarkers(list) {
      if (real) real.setMarkers(list);
      else markers = list;
    },
    centre() {
      return real ? real.centre() : { latitude: view.latitude, longitude: view.longitude };
    },
    resize() {
      real?.resize();
    },
    destroy() {
      destroyed = true;
      real?.destroy();
      real = null;
    },
    ready,
  };
}
